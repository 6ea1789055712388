/**
 * The channel picker's way in: a chunk of a few hundred bytes whose import of the picker names the
 * files it needs (Vant's popup and picker, their styles, some thirty). Holding that list here keeps
 * it out of the workbench's own chunk; the workbench fetches this chunk ahead once its channel
 * switch shows and the browser is idle, so the first opening still waits on one request.
 */
import type { Component } from 'vue';

export const loadChannelPicker = (): Promise<Component> => import('./ChannelPicker.vue').then((m) => m.default);
