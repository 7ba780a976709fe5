/*
 * Maps route paths to functions that import each screen's component on demand.
 */
import type { Component } from 'vue'

export interface ScreenModule {
  default: Component
}

export type ScreenLoaders = Record<string, () => Promise<ScreenModule>>
