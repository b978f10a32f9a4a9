// The non-emergency screens are each opened once over the one beneath them, never twice in a stack.

export const MENU_PATH = '/non-emergency';
export const CONTACT_NUMBERS_PATH = '/non-emergency/contacts';
export const DM_LOG_PATH = '/non-emergency/log';
export const NEW_LOG_ENTRY_PATH = '/non-emergency/log/new';
