/*
 * Serves a department and everything below it as a nested tree, limited to the signed-in user's
 * own branch. The route first collects the ids under the user's department to decide access, then
 * builds the tree from the asked id. Both steps walk parent_id downwards with the same recursive
 * query.
 */
import type { Hono } from 'hono';

import type { DB } from '../../db/index.js';
import { ApiError, ok, pathId, type AppEnv } from '../../kit.js';

export interface DeptNode {
  id: number;
  name: string;
  parentId: number;
  children: DeptNode[];
}

interface DeptRow {
  id: number;
  parent_id: number;
  name: string;
}

/** The tree of departments rooted at `rootId` (null when there is no such department). */
export function deptTree(db: DB, rootId: number): DeptNode | null {
  // UNION drops ids already found, so the recursion ends even if parent links form a loop.
  const rows = db
    .prepare(
      `WITH RECURSIVE sub(id) AS (
         SELECT id FROM sys_dept WHERE id = ?
         UNION SELECT d.id FROM sys_dept d JOIN sub ON d.parent_id = sub.id)
       SELECT d.id, d.parent_id, d.name FROM sys_dept d JOIN sub ON sub.id = d.id ORDER BY d.sort, d.id`,
    )
    .all(rootId) as DeptRow[];
  const nodes = new Map<number, DeptNode>();
  // All nodes are created before any is linked, because the sort order may put a child ahead of
  // its parent.
  for (const r of rows) nodes.set(r.id, { id: r.id, name: r.name, parentId: r.parent_id, children: [] });
  // The root is not attached to a parent, which also keeps the tree finite if its parent lies
  // below it. Children keep the order of the rows.
  for (const r of rows) if (r.id !== rootId) nodes.get(r.parent_id)?.children.push(nodes.get(r.id) as DeptNode);
  return nodes.get(rootId) ?? null;
}

/** Ids of `deptId` and every department below it. */
export function deptSubtreeIds(db: DB, deptId: number): number[] {
  return db
    .prepare(
      `WITH RECURSIVE sub(id) AS (
         SELECT id FROM sys_dept WHERE id = ?
         UNION SELECT d.id FROM sys_dept d JOIN sub ON d.parent_id = sub.id)
       SELECT id FROM sub`,
    )
    .pluck()
    .all(deptId) as number[];
}

export default function (app: Hono<AppEnv>): void {
  // departments below (and including) the asked one; only within the user's own department
  app.get('/admin/dept/tree/:id', (c) => {
    const id = pathId(c, 'id');
    const user = c.get('user');
    const db = c.get('db');
    if (user.deptId === null) throw new ApiError('当前账号未分配部门');
    // The list includes the user's own department, so asking for that one passes.
    if (!deptSubtreeIds(db, user.deptId).includes(id)) throw new ApiError('无权查看该部门');
    const tree = deptTree(db, id);
    if (!tree) throw new ApiError('部门不存在');
    return ok(c, [tree]);
  });
}
