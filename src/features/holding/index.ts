export { HoldingEditorScreen } from './HoldingEditorScreen';
export { cardSentence } from './holdingChoices';
