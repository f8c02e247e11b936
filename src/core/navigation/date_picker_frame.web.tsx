// In the browser the library's modal is a layer at the end of <body>, under the message layer.
export { DatePickerModal as DatePickerFrame } from 'react-native-paper-dates';
