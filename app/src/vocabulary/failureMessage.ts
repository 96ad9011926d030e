// The streaming screens' name for the one failure text rule, which lives in failureText.
export { failureText as failureMessage } from './failureText';
