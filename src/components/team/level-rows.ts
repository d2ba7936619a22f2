// Level rows with their marks, as both level screens keep them, and the rows
// of the level table: a screen names its own figures for each row.
import { levelDisplayName, levelRows, resolveLevelMark, type LevelMark, type LevelScreen, type MemberLevel } from '@/api/level'
import { asText } from '@/api/types'
import type { LevelTableRow } from './level-table.vue'

export interface MarkedLevel {
  row: MemberLevel
  mark: LevelMark
}

/** The level list reply in the order received, each row with the screen's mark. */
export function markedLevels(reply: unknown, screen: LevelScreen): MarkedLevel[] {
  return levelRows(reply).map((row, i) => ({ row, mark: resolveLevelMark(row, i, screen) }))
}

export function levelTableRows(levels: MarkedLevel[], current: MemberLevel | undefined, cellsOf: (row: MemberLevel) => string[]): LevelTableRow[] {
  return levels.map(({ row, mark }, i) => ({
    key: asText(row.id) + ':' + i,
    name: levelDisplayName(row),
    mark: mark.mark,
    tone: mark.key,
    current: row === current,
    cells: cellsOf(row),
  }))
}
