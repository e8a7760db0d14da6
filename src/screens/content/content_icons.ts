// Icons only these screens draw, as @mdi/js 7.4 defines them. Kept here rather than imported: the
// one @mdi/js module lives in the start-up chunk, so every icon taken from it loads before the
// first frame, while these load with the screens that show them.

/** @mdi/js `mdiCalendarMonthOutline`. */
export const ICON_CALENDAR =
  "M7 11H9V13H7V11M21 5V19C21 20.11 20.11 21 19 21H5C3.89 21 3 20.1 3 19V5C3 3.9 3.9 3 5 3H6V1H8V3H16V1H18V3H19C20.11 3 21 3.9 21 5M5 7H19V5H5V7M19 19V9H5V19H19M15 13V11H17V13H15M11 13V11H13V13H11M7 15H9V17H7V15M15 17V15H17V17H15M11 17V15H13V17H11Z";

/** @mdi/js `mdiOpenInNew`. */
export const ICON_OPEN_IN_BROWSER =
  "M14,3V5H17.59L7.76,14.83L9.17,16.24L19,6.41V10H21V3M19,19H5V5H12V3H5C3.89,3 3,3.9 3,5V19A2,2 0 0,0 5,21H19A2,2 0 0,0 21,19V12H19V19Z";

/** @mdi/js `mdiTextBoxOutline`. */
export const ICON_ARTICLE =
  "M5,3C3.89,3 3,3.89 3,5V19C3,20.11 3.89,21 5,21H19C20.11,21 21,20.11 21,19V5C21,3.89 20.11,3 19,3H5M5,5H19V19H5V5M7,7V9H17V7H7M7,11V13H17V11H7M7,15V17H14V15H7Z";
