import { lazyScreen } from './lazyScreen';
import type { RouteTable } from './routeProps';

/** The screens that screens open, each fetched when first opened: the one place below the screens that names them. */
export const ROUTES = {
  AdminsScreen: lazyScreen(() => import('../screens/admins_screen/AdminsScreen').then((m) => m.AdminsScreen)),
  CreateTeamScreen: lazyScreen(() =>
    import('../screens/create_team_screen/CreateTeamScreen').then((m) => m.CreateTeamScreen),
  ),
  DashboardScreen: lazyScreen(() =>
    import('../screens/dashboard_screen/DashboardScreen').then((m) => m.DashboardScreen),
  ),
  FishOfflineScreen: lazyScreen(() =>
    import('../screens/fish_offline_screen/FishOfflineScreen').then((m) => m.FishOfflineScreen),
  ),
  JoinTeamScreen: lazyScreen(() => import('../screens/join_team_screen/JoinTeamScreen').then((m) => m.JoinTeamScreen)),
  LoginPage: lazyScreen(() => import('../screens/login/LoginPage').then((m) => m.LoginPage)),
  MyPhotoView: lazyScreen(() => import('../screens/photo_view/MyPhotoView').then((m) => m.MyPhotoView)),
  NotificationDetailScreen: lazyScreen(() =>
    import('../screens/notification_detail_screen/NotificationDetailScreen').then((m) => m.NotificationDetailScreen),
  ),
  NoweZawody2: lazyScreen(() => import('../screens/nowe_zawody2/NoweZawody2').then((m) => m.NoweZawody2)),
  NoweZawodyScreen: lazyScreen(() => import('../screens/nowe_zawody/NoweZawodyScreen').then((m) => m.NoweZawodyScreen)),
  PhotoGallery: lazyScreen(() => import('../screens/user_fishes_screen/PhotoGallery').then((m) => m.PhotoGallery)),
  PhotoPreviewScreen: lazyScreen(() =>
    import('../screens/photo_preview_screen/PhotoPreviewScreen').then((m) => m.PhotoPreviewScreen),
  ),
  PhotoPreviewScreen1: lazyScreen(() =>
    import('../screens/photo_preview_screen1/PhotoPreviewScreen1').then((m) => m.PhotoPreviewScreen1),
  ),
  PhotoScreen2: lazyScreen(() => import('../screens/photo_screen/PhotoScreen2').then((m) => m.PhotoScreen2)),
  PointsScreen: lazyScreen(() => import('../screens/points_screen/PointsScreen').then((m) => m.PointsScreen)),
  Profil: lazyScreen(() => import('../screens/profil/Profil').then((m) => m.Profil)),
  RegisterScreen: lazyScreen(() => import('../screens/login/RegisterScreen').then((m) => m.RegisterScreen)),
  RybaScreen: lazyScreen(() => import('../screens/ryba_screen/RybaScreen').then((m) => m.RybaScreen)),
  SavedEntriesScreen: lazyScreen(() =>
    import('../screens/saved_entries_screen/SavedEntriesScreen').then((m) => m.SavedEntriesScreen),
  ),
  TabelaScreen: lazyScreen(() => import('../screens/tabela_screen').then((m) => m.TabelaScreen)),
  TeamFinishScreen: lazyScreen(() =>
    import('../screens/team_finish_screen/TeamFinishScreen').then((m) => m.TeamFinishScreen),
  ),
  TeamMembersScreen: lazyScreen(() =>
    import('../screens/team_members_screen/TeamMembersScreen').then((m) => m.TeamMembersScreen),
  ),
  TeamPlayersScreen: lazyScreen(() =>
    import('../screens/team_players_screen/TeamPlayersScreen').then((m) => m.TeamPlayersScreen),
  ),
  TeamsScreen: lazyScreen(() => import('../screens/teams_screen/TeamsScreen').then((m) => m.TeamsScreen)),
  UserFishesScreen: lazyScreen(() => import('../screens/user_fishes_screen').then((m) => m.UserFishesScreen)),
  UstawieniaProfil: lazyScreen(() =>
    import('../screens/ustawienia_profil/UstawieniaProfil').then((m) => m.UstawieniaProfil),
  ),
  ZawodnicyScreen: lazyScreen(() =>
    import('../screens/zawodnicy_screen/ZawodnicyScreen').then((m) => m.ZawodnicyScreen),
  ),
  ZawodyDynamic: lazyScreen(() => import('../screens/zawody_dynamic').then((m) => m.ZawodyDynamic)),
  ZawodyInfoScreen: lazyScreen(() => import('../screens/zawody_info/ZawodyInfoScreen').then((m) => m.ZawodyInfoScreen)),
  ZawodyRyby: lazyScreen(() => import('../screens/zawody_ryby/ZawodyRyby').then((m) => m.ZawodyRyby)),
} satisfies RouteTable;
