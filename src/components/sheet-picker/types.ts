/** What "确定" of the bottom-sheet picker hands the page, mode by mode. */

export interface RangeConfirm {
  /** "YYYY-MM-DD"; never later than `rangeEnd`. */
  rangeStart: string;
  /** "YYYY-MM-DD". */
  rangeEnd: string;
}

/** One entry per mode; a new mode adds its confirmation here. */
export interface SheetConfirmByMode {
  range: RangeConfirm;
}

export type SheetMode = keyof SheetConfirmByMode;

export type SheetConfirm<M extends SheetMode = SheetMode> = SheetConfirmByMode[M];

/** What a page calls on the picker through its template ref. */
export interface SheetPickerInstance {
  /** Shows the sheet with its wheels at the last confirmed value, else at the default value. */
  openSheet(): void;
}
