/*
 * Tells the type checker which parameters each screen takes. The Feedback and Profile tabs hold
 * stacks of their own, so navigating to either may also name a screen inside it, or nothing.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';

/** Parameter types of every route of the main area. */

export type FeedbackStackParamList = {
  FeedbackMain: undefined;
  MyFeedback: undefined;
};

export type ProfileStackParamList = {
  ProfileMain: { onLogout?: () => void } | undefined;
  EditProfile: undefined;
  ChangePassword: undefined;
};

export type TabParamList = {
  Home: undefined;
  Awareness: undefined;
  Campaigns: undefined;
  Schemes: undefined;
  InspirationalWomen: undefined;
  Notifications: undefined;
  Feedback: NavigatorScreenParams<FeedbackStackParamList> | undefined;
  Profile: NavigatorScreenParams<ProfileStackParamList> | undefined;
};
