/** Told wherever a catch or a judge call needs the phone's position and cannot get it. */
export const NO_POSITION = 'Nie można ustalić położenia. Włącz lokalizację i spróbuj ponownie.';
