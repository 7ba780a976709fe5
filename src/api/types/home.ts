import type { Id, PageQuery } from './common'

export interface BannerQuery {
  /** The store's id, or the empty text without a store. */
  storeId: Id | ''
}

export interface Banner {
  /** Picture URL. */
  shortcut: string
}

/** A policy lecture. */
export interface ContentRecord {
  title: string
  thumbUrl: string
}

export interface StoreRecord {
  id: number
  storeAlias: string
  address: string
}

export interface TopTrainingQuery extends PageQuery {
  /** Left out when the page has no store. */
  storeId?: Id
}
