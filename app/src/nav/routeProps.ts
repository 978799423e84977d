import type { ComponentType } from 'react';
import type { LazyScreen } from './lazyScreen';

type NoProps = Record<string, never>;

/**
 * What each screen takes when another opens it, by the name it is opened with, so a screen can open another knowing
 * only its name. The route table checks that each screen accepts these props.
 */
export interface RouteProps {
  AdminsScreen: { competitionId: number };
  CreateTeamScreen: NoProps;
  DashboardScreen: NoProps;
  FishOfflineScreen: NoProps;
  JoinTeamScreen: NoProps;
  LoginPage: NoProps;
  MyPhotoView: { url: string };
  NotificationDetailScreen: { notificationId: number };
  NoweZawody2: { competitionId: string };
  NoweZawodyScreen: { competitionId: string };
  PhotoGallery: { photos: readonly [string | null, string | null] };
  PhotoPreviewScreen: { firstPhotoPath: string; secondPhotoPath: string; competitionId: number };
  PhotoPreviewScreen1: { firstPhotoPath: string; secondPhotoPath: string; competitionId: number };
  PhotoScreen2: { competitionId: string; mode: number };
  PointsScreen: { competitionId: number };
  Profil: NoProps;
  RegisterScreen: NoProps;
  RybaScreen: {
    catchId: string;
    firstPhotoUrl: string;
    secondPhotoUrl: string;
    flags?: readonly string[];
    onJudged?: () => void;
  };
  SavedEntriesScreen: NoProps;
  TabelaScreen: { competitionId: string; live?: boolean };
  TeamFinishScreen: { teamName: string; logoPath: string };
  TeamMembersScreen: { teamId: number };
  TeamPlayersScreen: { teamId: string };
  TeamsScreen: NoProps;
  UserFishesScreen: { userId: string; competitionId: string };
  /** `newMenu` is the menu shown in the settings' place once they are saved. */
  UstawieniaProfil: { newMenu: ComponentType };
  ZawodnicyScreen: { competitionId: string; type: string };
  ZawodyDynamic: NoProps;
  ZawodyInfoScreen: { competitionId: string };
  ZawodyRyby: { competitionId: string };
}

export type RouteName = keyof RouteProps;

/** Every screen another screen opens, by name; each one's code is fetched when it is first opened. */
export type RouteTable = { readonly [Name in RouteName]: LazyScreen<RouteProps[Name]> };
