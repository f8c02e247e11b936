// Everything the app draws once signed in. The sign-in page does not need it, so it is loaded
// apart (signed_in_shell.tsx).
export { AppShell } from './app_shell';
export { ShareUploadScreen } from '../../features/documents/share_upload_screen';
