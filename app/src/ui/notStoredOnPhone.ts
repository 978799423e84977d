/** Told wherever a catch cannot be kept in the phone's local store. */
export const NOT_STORED_ON_PHONE = 'Nie udało się zapisać zgłoszenia na telefonie';
