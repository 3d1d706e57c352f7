/*
 * Shares one number, `active`, among all callers under one Pinia instance.
 */
import { defineStore } from 'pinia'

export const useTabs = defineStore('tabs', {
  // A function, so each Pinia instance gets its own fresh object.
  state: () => ({ active: 0 }),
})
