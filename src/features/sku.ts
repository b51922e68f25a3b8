// The specification picker: two chip groups of independent multiple choice and a bounded quantity.

export interface PickerOption {
  title: string
  select: boolean
}

export const QUANTITY_MIN = 1
export const QUANTITY_MAX = 20

/** First group, "前端技术栈": the two versions of the front-end kit. */
export function initialTagList1(): PickerOption[] {
  return [
    { title: 'Vue 2 版本', select: true },
    { title: 'Vue 3 版本', select: false },
  ]
}

/** Second group, "后端技术栈". */
export function initialTagList2(): PickerOption[] {
  return [
    { title: '纯前端模板', select: false },
    { title: 'PHP', select: true },
    { title: 'Java', select: false },
    { title: 'Nest', select: false },
  ]
}

/** Inverts the option at `index` only; a position outside the list changes nothing. */
export function toggleOption(list: readonly PickerOption[], index: number): PickerOption[] {
  return list.map((option, i) => (i === index ? { ...option, select: !option.select } : option))
}

/** A whole quantity between the bounds; anything unreadable is the minimum. */
export function clampQuantity(value: number): number {
  if (!Number.isFinite(value)) return QUANTITY_MIN
  return Math.min(QUANTITY_MAX, Math.max(QUANTITY_MIN, Math.round(value)))
}
