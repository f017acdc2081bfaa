/** What "确定" of the bottom-sheet picker hands the page, mode by mode. */

export interface RangeConfirm {
  /** "YYYY-MM-DD"; never later than `rangeEnd`. */
  rangeStart: string;
  /** "YYYY-MM-DD". */
  rangeEnd: string;
}

export interface RegionConfirm {
  /**
   * Province, city and area codes as two, four and six digits ("33", "3301", "330102"):
   * the province code + "0000" and the city code + "00" are their six-digit division codes.
   */
  regionCodes: [province: string, city: string, area: string];
  /** Their names, in the same order. */
  regionNames: [province: string, city: string, area: string];
}

/** One entry per mode; a new mode adds its confirmation here. */
export interface SheetConfirmByMode {
  range: RangeConfirm;
  region: RegionConfirm;
}

export type SheetMode = keyof SheetConfirmByMode;

export type SheetConfirm<M extends SheetMode = SheetMode> = SheetConfirmByMode[M];

/** What a page calls on the picker through its template ref. */
export interface SheetPickerInstance {
  /** Shows the sheet with its wheels at the last confirmed value, else at the default value. */
  openSheet(): void;
}
