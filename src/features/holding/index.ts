export { HoldingEditorScreen } from './HoldingEditorScreen';
