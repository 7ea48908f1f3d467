export { focusTitle } from './overlayFocus';
export { OverlayHost } from './OverlayHost';
export { PageModal } from './PageModal';
export {
  showDialog,
  showSheet,
  showSnackBar,
  showToast,
  SNACK_BAR_DURATION_MS,
  TOAST_DURATION_MS,
  type SheetHandle,
  type ShowSheetOptions,
} from './overlayStore';
export {
  draggableRelease,
  draggableStep,
  SHEET_CLOSE_DISTANCE,
  SHEET_CLOSE_SPEED,
  SHEET_SPRING,
  sheetDragOffset,
  sheetRelease,
  type DraggableSheetFrame,
} from './sheetDrag';
export { useKeyboardInset } from './useKeyboardInset';
