import { add, settings as gear, people, person, phonePortrait, send } from 'ionicons/icons';
import type { ComponentType } from 'react';
import { push } from '../../nav/stack';
import { palette } from '../../theme/palette';

/** One entry of the main menu. */
export interface MenuItem {
  icon: string;
  label: string;
  colour: string;
  /**
   * Pushes the entry's screen, handing over `menu` to a screen that shows a new menu; absent while the screen is not
   * part of the app yet.
   */
  open?: (menu: ComponentType) => Promise<void>;
  /** Opens only for the user names of the `competitionCreators` setting. */
  forCreatorsOnly?: boolean;
}

const MENU_WHITE = palette.white;
export const MENU_GREY = palette.grey;

/** The six entries, the same for every user, in their fixed order. */
export const MENU_ITEMS: readonly MenuItem[] = [
  { icon: person, label: 'Zawody', colour: MENU_WHITE, open: () => push('ZawodyDynamic') },
  {
    icon: add,
    label: 'Stwórz własne zawody',
    colour: MENU_GREY,
    forCreatorsOnly: true,
    // An empty id: a new competition.
    open: () => push('NoweZawodyScreen', { competitionId: '' }),
  },
  { icon: send, label: 'Zgłoszone ryby', colour: MENU_WHITE, open: () => push('SavedEntriesScreen') },
  { icon: phonePortrait, label: 'Live Dashboard', colour: MENU_WHITE, open: () => push('DashboardScreen') },
  { icon: people, label: 'Drużyny', colour: MENU_WHITE, open: () => push('TeamsScreen') },
  { icon: gear, label: 'Ustawienia', colour: MENU_WHITE, open: (menu) => push('UstawieniaProfil', { newMenu: menu }) },
];

/**
 * Whether tapping the entry opens its screen. `creatorName` is the session's user name once a profile with a first
 * name has loaded, else empty; it is compared letter for letter with the configured creators.
 */
export function opensScreen(item: MenuItem, creatorName: string, creators: readonly string[]): boolean {
  if (!item.open) return false;
  return !item.forCreatorsOnly || (creatorName !== '' && creators.includes(creatorName));
}
