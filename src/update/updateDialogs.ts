// The system's message and yes/no dialogs (the web view shows them natively); tests swap them.

export interface UpdateDialogs {
  alert(message: string): void;
  confirm(message: string): boolean;
}

export const systemDialogs: UpdateDialogs = {
  alert: (message) => window.alert(message),
  confirm: (message) => window.confirm(message),
};
