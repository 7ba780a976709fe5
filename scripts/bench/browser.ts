import type { BenchData } from './generate'
import type { Budget } from './report'

export async function measureBrowser(_root: string, _work: string, _base: string, _data: BenchData): Promise<Budget[]> {
  return []
}
