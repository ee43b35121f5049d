export { DialogPosition, Dialogs } from './dialogs';
export { DialogsManager } from './dialogs_manager';
