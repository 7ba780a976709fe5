/*
 * Holds the training hub's tiles as data and picks those to show. The hub walks SECTIONS and calls
 * tilesFor with each title and the service's flag, so sections and tiles appear in the order
 * written here. The real-name mark plays no part in this filter: such a tile is still shown, and
 * the gate is applied when it is opened.
 */
import allBank from '@/static/train/bank-all.svg'
import boughtBank from '@/static/train/bank-bought.svg'
import catalogue from '@/static/train/catalogue.svg'
import certificate from '@/static/train/certificate.svg'
import favourites from '@/static/train/favourites.svg'
import mockExam from '@/static/train/mock-exam.svg'
import video from '@/static/train/video.svg'
import wrongAnswers from '@/static/train/wrong-answers.svg'

export interface TrainingTile {
  label: string
  picture: string
  target: string
  section: '课程空间' | '学习视频'
  /** Shown only when the service offers the full training page. */
  extra?: boolean
  /** Behind the real-name gate. */
  realName?: boolean
}

/**
 * Targets are page addresses with their query included. The favourites mode is JSON, so it is
 * encoded to keep its quotes and braces from breaking the query.
 */
export const TILES: readonly TrainingTile[] = [
  { label: '培训考证', picture: catalogue, target: 'pages-user/train', section: '课程空间' },
  { label: '全部题库', picture: allBank, target: 'pages-user/questionBank?event=1', section: '课程空间' },
  { label: '我的题库', picture: boughtBank, target: 'pages-user/questionBank?event=2', section: '学习视频' },
  { label: '模拟考试', picture: mockExam, target: 'pages-user/simulation', section: '学习视频', extra: true },
  { label: '视频课程', picture: video, target: 'pages-user/curriculums', section: '学习视频', extra: true, realName: true },
  { label: '我的证书', picture: certificate, target: 'pages-user/Mycertificate/index', section: '学习视频', extra: true },
  { label: '错题集', picture: wrongAnswers, target: 'pages-user/simulation?type=1', section: '学习视频' },
  {
    label: '我的收藏',
    picture: favourites,
    target: `pages-user/exercise?event=${encodeURIComponent(JSON.stringify({ myType: 1001 }))}`,
    section: '学习视频',
  },
]

/**
 * These titles must equal the `section` values of the tiles, because tilesFor compares them; a
 * tile whose section is not listed here would never be shown.
 */
export const SECTIONS = ['课程空间', '学习视频'] as const

/** The tiles shown: the three extra ones only when the flag is 1. */
export const tilesFor = (flag: number, section: TrainingTile['section']) =>
  TILES.filter((tile) => tile.section === section && (!tile.extra || flag === 1))
