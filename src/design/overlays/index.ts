export { focusTitle, useOverlayFocus } from './overlayFocus';
export { OverlayHost } from './OverlayHost';
export { PageModal } from './PageModal';
export {
  showDialog,
  showSheet,
  showSnackBar,
  showToast,
  type SheetHandle,
} from './overlayStore';
export {
  type DraggableSheetFrame,
} from './sheetDrag';
