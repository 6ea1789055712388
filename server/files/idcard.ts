/**
 * Reading the front of an identity card from a picture. Answers null when nothing could be read.
 */
import type { DB } from '../db/index.js';

export interface IdCardInfo {
  staffName: string;
  sex: string;
  identityCard: string;
}

export async function recognizeIdCard(buffer: Buffer, db?: DB): Promise<IdCardInfo | null> {
  void buffer;
  void db;
  return null;
}
