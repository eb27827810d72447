import type { User } from '@/features/authentication/data/model/user';
import type { ResetPasswordArguments } from '@/features/authentication/presentation/screens/forgot_password_screen';
import type { SignInArguments } from '@/features/authentication/presentation/screens/reset_password_screen';
import type { ForgotPasswordArguments } from '@/features/authentication/presentation/widgets/sign_in/forgot_password_link';
import type { VerificationArguments } from '@/features/authentication/presentation/widgets/sign_up/custome_sign_up_listner';
import type { ActivePlan } from '@/features/home/data/models/active_plan';

import type * as Routes from './route_paths';

/** Every route of the app by name (the paths the address bar shows); no screen comes with it. */
export * as Routes from './route_paths';

export type RouteName = keyof RouteArguments;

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
