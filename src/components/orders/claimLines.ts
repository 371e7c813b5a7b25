/**
 * The service lines a customer claims for, on the refund and the complaint forms: which lines
 * are ticked, how many units of each, and the bounds of those units.
 */
import { computed } from 'vue'
import { showToast, useFormDraft, type FormDraft } from '@/utils'
import type { OrderServiceLine } from '@/utils/api'

/** A service line with the units claimed and whether it is ticked. */
export interface ClaimLine extends OrderServiceLine {
  applyNum: number
  checked: boolean
}

/** A line with units left to claim; the others are neither shown nor counted. */
export function claimable(line: Pick<OrderServiceLine, 'num'>): boolean {
  return Number(line.num) >= 1
}

/** The order's lines, each claiming all its units, ticked or not as `checked` says. */
export function prepareLines(lines: readonly OrderServiceLine[] | undefined, checked: (line: OrderServiceLine) => boolean): ClaimLine[] {
  return (lines ?? []).map((line) => ({ ...line, applyNum: Number(line.num) || 0, checked: checked(line) }))
}

/** "全选" is marked when there are lines to claim and every one of them is ticked. */
export function allChecked(lines: readonly ClaimLine[]): boolean {
  const open = lines.filter(claimable)
  return open.length > 0 && open.every((line) => line.checked)
}

/** Ticks or unticks every line there is to claim, against the mark "全选" shows now. */
export function toggleAll(lines: ClaimLine[]): void {
  const next = !allChecked(lines)
  for (const line of lines) if (claimable(line)) line.checked = next
}

/** Units one step up or down; outside 1 to `num` the units stay and the notice to show is returned. */
export function stepLine(line: ClaimLine, delta: 1 | -1): string | null {
  const next = line.applyNum + delta
  if (next < 1) return '此商品最少可退1件'
  if (next > Number(line.num)) return `此商品最多可退${line.num}件`
  line.applyNum = next
  return null
}

/** What a form's draft keeps of a line: whether it is ticked, and its units. */
interface LinePick {
  id: ClaimLine['id']
  checked: boolean
  applyNum: number
}

function linePicks(lines: readonly ClaimLine[]): LinePick[] {
  return lines.map(({ id, checked, applyNum }) => ({ id, checked, applyNum }))
}

/** Puts kept picks back on the lines of the same ids, within the units each line has now. */
function applyPicks(lines: ClaimLine[], picks: readonly LinePick[] | undefined): void {
  for (const pick of picks ?? []) {
    const line = lines.find((l) => String(l.id) === String(pick.id))
    if (!line || !claimable(line)) continue
    line.checked = Boolean(pick.checked)
    line.applyNum = Math.min(Math.max(Math.trunc(Number(pick.applyNum)) || 1, 1), Number(line.num))
  }
}

/** The ticked lines to claim, with their units. */
export function chosenLines(lines: readonly ClaimLine[]): ClaimLine[] {
  return lines.filter((line) => claimable(line) && line.checked && line.applyNum >= 1)
}

/**
 * What a claim form does with its lines: "全选", a tick and a unit step, with the step's notice.
 * `lines` reads the page's current lines, which the page replaces once the order is loaded.
 */
export function useClaimLines(lines: () => ClaimLine[]) {
  const isAll = computed(() => allChecked(lines()))

  function toggleLine(index: number): void {
    const line = lines()[index]
    if (line && claimable(line)) line.checked = !line.checked
  }

  function checkAll(): void {
    toggleAll(lines())
  }

  function changeNum(index: number, delta: 1 | -1): void {
    const line = lines()[index]
    if (!line) return
    const notice = stepLine(line, delta)
    if (notice) showToast(notice)
  }

  return { isAll, toggleLine, checkAll, changeNum }
}

/** What the refund and complaint forms call on their page: the line actions and its own words and submission. */
export type ClaimForm = ReturnType<typeof useClaimLines> & { onTextInput: (text: string) => void; submit: () => unknown }

export interface ClaimDraftOptions {
  /** The form's key, with the order it claims for. */
  key: () => string
  text: () => string
  setText: (text: string) => void
  lines: () => ClaimLine[]
}

/** The draft of a claim form: its words, and the lines ticked with their units. */
export function useClaimDraft(opts: ClaimDraftOptions): FormDraft {
  return useFormDraft<{ text: string; picks: LinePick[] }>({
    key: opts.key,
    fields: () => ({ text: opts.text(), picks: linePicks(opts.lines()) }),
    restore: (saved) => {
      opts.setText(String(saved.text ?? ''))
      applyPicks(opts.lines(), saved.picks)
    },
  })
}
