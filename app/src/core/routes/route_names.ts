import type { User } from '@/features/authentication/data/model/user';
import type { SignInArguments } from '@/features/authentication/presentation/screens/reset_password_screen';
import type { ResetPasswordArguments } from '@/features/authentication/presentation/screens/forgot_password_screen';
import type { ForgotPasswordArguments } from '@/features/authentication/presentation/widgets/sign_in/forgot_password_link';
import type { VerificationArguments } from '@/features/authentication/presentation/widgets/sign_up/custome_sign_up_listner';
import type { ActivePlan } from '@/features/home/data/models/active_plan';

/**
 * Every route of the app by name. The names are the paths the address bar shows, so they never
 * change. This module stays a handful of strings: the first screen loads it, and the argument
 * types below are erased at build time, so no screen comes with it.
 */
export const Routes = {
  signIn: '/signIn',
  signUp: '/signUp',
  verification: '/verification',
  initial: '/initial',
  notification: '/notification',
  menu: '/menu',
  planDetails: '/planDetails',
  historyPage: '/historyPage',
  agentsPage: '/agentsPage',
  forgotPassword: '/forgotPassword',
  resetPassword: '/resetPassword',
  changePassword: '/changePassword',
  devices: '/devices',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/** What each route is opened with; `undefined` where it needs nothing. */
export interface RouteArguments {
  [Routes.signIn]: SignInArguments | undefined;
  [Routes.signUp]: undefined;
  [Routes.verification]: VerificationArguments;
  [Routes.initial]: User | undefined;
  [Routes.notification]: undefined;
  [Routes.menu]: undefined;
  [Routes.planDetails]: ActivePlan | undefined;
  [Routes.historyPage]: undefined;
  [Routes.agentsPage]: undefined;
  [Routes.forgotPassword]: ForgotPasswordArguments | undefined;
  [Routes.resetPassword]: ResetPasswordArguments;
  [Routes.changePassword]: undefined;
  [Routes.devices]: undefined;
}

/** The arguments after a route's name: none where the route needs none. */
export type RouteArgumentList<R extends RouteName> = undefined extends RouteArguments[R]
  ? [args?: RouteArguments[R]]
  : [args: RouteArguments[R]];
