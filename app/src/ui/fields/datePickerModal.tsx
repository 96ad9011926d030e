import { DatePickerModal, es, registerTranslation } from 'react-native-paper-dates';

// The date picker's module with its Spanish texts. It is loaded when a form first opens a date
// (see datePicker.tsx): the picker and its calendar are not needed to draw any page.
registerTranslation('es', es);

export { DatePickerModal };
