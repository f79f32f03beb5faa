import Ionicons from '@expo/vector-icons/Ionicons';
import {
  type BottomTabBarButtonProps,
  type BottomTabNavigationOptions,
  createBottomTabNavigator,
} from '@react-navigation/bottom-tabs';
import type { ComponentType } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform, Pressable, type PressableProps, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { enableScreens } from 'react-native-screens';

import { Text } from '../components/AppText';
import { LanguageSwitcher } from '../components/LanguageSwitcher';
import { LogoutButton } from '../components/LogoutButton';
import type { Translate } from '../i18n';
import { colors, fonts, shadows, type WindowClass } from '../theme';
import { useWindowClass } from '../theme/windowClass';
import type { TabParamList } from '../lib/routes';
import type { SessionUser } from '../services/authService';
import { fitTabLabels } from './tabLabelFit';
import { tabLabels } from './tabLabels';
import { texts } from './tabLabels.texts';
import type { IconName } from '../theme/icons';

export type ResponsiveDimensions = {
  width: number;
  height: number;
  isSmallDevice: boolean;
  isMediumDevice: boolean;
  isTablet: boolean;
  paddingBottom: number;
  tabBarHeight: number;
  iconSize: number;
  labelSize: number;
  paddingTop: number;
};

/** Tab-bar metrics for the window's size; a bottom inset above 0 replaces the bottom padding. */
export function getResponsiveDimensions(
  { width, height, deviceClass }: WindowClass,
  bottomInset = 0,
): ResponsiveDimensions {
  const isSmallDevice = deviceClass === 'small';
  const isTablet = deviceClass === 'tablet';
  const isMediumDevice = deviceClass === 'medium';
  const paddingBottom = bottomInset > 0 ? bottomInset : isSmallDevice ? 5 : 8;
  const baseHeight = isSmallDevice ? 60 : isTablet ? 70 : 65;
  return {
    width,
    height,
    isSmallDevice,
    isMediumDevice,
    isTablet,
    paddingBottom,
    tabBarHeight: baseHeight + paddingBottom,
    iconSize: isSmallDevice ? 20 : isTablet ? 28 : 24,
    labelSize: isSmallDevice ? 10 : isTablet ? 12 : 11,
    paddingTop: isSmallDevice ? 4 : 6,
  };
}

function tabIcon(focusedGlyph: IconName, glyph: IconName, size: number) {
  return function TabIcon({ focused, color }: { focused: boolean; color: string }) {
    return <Ionicons name={focused ? focusedGlyph : glyph} size={size} color={color} />;
  };
}

// The bar's default button pads its icon and label by 5 on every side, which leaves a Devanagari label
// less height than its line needs within the bar's fixed height; this one gives them the whole tab.
function TabButton({
  children,
  style,
  href: _href,
  pressColor: _pressColor,
  pressOpacity: _pressOpacity,
  hoverEffect: _hoverEffect,
  ...rest
}: BottomTabBarButtonProps) {
  return (
    <Pressable {...(rest as PressableProps)} style={[style, styles.tabButton]}>
      {children}
    </Pressable>
  );
}

// Tabs are required when first shown, so the sign-in screen never waits for the main area's modules.
/* eslint-disable @typescript-eslint/no-require-imports */
const getHome = () => (require('../screens/HomeScreen') as typeof import('../screens/HomeScreen')).HomeScreen;
const getAwareness = () =>
  (require('../screens/AwarenessScreen') as typeof import('../screens/AwarenessScreen')).AwarenessScreen;
const getCampaigns = () =>
  (require('../screens/CampaignsScreen') as typeof import('../screens/CampaignsScreen')).CampaignsScreen;
const getSchemes = () =>
  (require('../screens/SchemesScreen') as typeof import('../screens/SchemesScreen')).SchemesScreen;
const getInspirationalWomen = () =>
  (require('../screens/InspirationalWomenScreen') as typeof import('../screens/InspirationalWomenScreen'))
    .InspirationalWomenScreen;
const getNotifications = () =>
  (require('../screens/NotificationsScreen') as typeof import('../screens/NotificationsScreen'))
    .NotificationsScreen;
const getFeedbackStack = () =>
  (require('./FeedbackStackNavigator') as typeof import('./FeedbackStackNavigator')).FeedbackStackNavigator;

/**
 * @public Evaluates the first tab's code ahead of need, so opening the main area does not wait on it (called
 * through the main area's require, which knip does not follow).
 */
export function prepareFirstTab(): void {
  getHome();
}

function ProfileTab({ onLogout }: { onLogout: () => void }) {
  const { ProfileStackNavigator } =
    require('./ProfileStackNavigator') as typeof import('./ProfileStackNavigator');
  return <ProfileStackNavigator onLogout={onLogout} />;
}
/* eslint-enable @typescript-eslint/no-require-imports */

interface TabRow {
  name: keyof TabParamList;
  /** The screen, required when the tab is first shown; the profile tab is drawn with the sign-out in hand. */
  getComponent?: () => ComponentType<any>;
  /** The header's title; a tab without one draws its own header (its stack's). */
  title?: (t: Translate) => string;
  /** Focused, then unfocused. */
  icon: [IconName, IconName];
}

// In the order the tab bar shows them.
const TABS: readonly TabRow[] = [
  { name: 'Home', getComponent: getHome, title: (t) => t('home.title'), icon: ['home', 'home-outline'] },
  {
    name: 'Awareness',
    getComponent: getAwareness,
    title: (t) => t('awareness.title'),
    icon: ['videocam', 'videocam-outline'],
  },
  {
    name: 'Campaigns',
    getComponent: getCampaigns,
    title: (t) => t('campaigns.title'),
    icon: ['megaphone', 'megaphone-outline'],
  },
  {
    name: 'Schemes',
    getComponent: getSchemes,
    title: (t) => t('schemes.title'),
    icon: ['gift', 'gift-outline'],
  },
  {
    name: 'InspirationalWomen',
    getComponent: getInspirationalWomen,
    title: (t) => t('inspirationalWomen.title'),
    icon: ['woman', 'woman-outline'],
  },
  {
    name: 'Notifications',
    getComponent: getNotifications,
    title: () => texts.notifications,
    icon: ['notifications', 'notifications-outline'],
  },
  { name: 'Feedback', getComponent: getFeedbackStack, icon: ['chatbubbles', 'chatbubbles-outline'] },
  { name: 'Profile', icon: ['person', 'person-outline'] },
];

// On the web an inactive tab is otherwise only aria-hidden, and its controls stay in the tab order.
if (Platform.OS === 'web') enableScreens(true);

const Tab = createBottomTabNavigator<TabParamList>();

type Props = {
  /**
   * The signed-in user's session record, as the root hands it to the main area. Nothing here reads it:
   * each screen that needs the user reads the session record itself through the account service.
   */
  currentUser?: SessionUser | null;
  onLogout: () => void;
};

export function TabNavigator({ onLogout }: Props) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const dims = getResponsiveDimensions(useWindowClass(), insets.bottom);

  const small = dims.isSmallDevice;
  const titleSize = small ? 16 : dims.isTablet ? 20 : 18;

  const labels = tabLabels(t, small);
  const routeNames = Object.keys(labels) as (keyof TabParamList)[];
  const fit = fitTabLabels(Object.values(labels), dims.width, dims.labelSize, dims.iconSize);
  const labelStyle = {
    fontFamily: fonts.tiro,
    fontSize: fit.fontSize,
    lineHeight: Math.ceil(fit.fontSize * 1.35),
    fontWeight: '600' as const,
    marginBottom: small ? 2 : 4,
    textAlign: 'center' as const,
  };
  // Each tab is given the room its label needs, so a long label never shares an equal cut with a short one.
  const tabOptions = (route: keyof TabParamList): BottomTabNavigationOptions => ({
    tabBarLabel: ({ color }) => (
      <Text numberOfLines={2} style={[labelStyle, { color }]}>
        {labels[route]}
      </Text>
    ),
    tabBarAccessibilityLabel: labels[route],
    tabBarItemStyle: {
      paddingVertical: small ? 2 : 4,
      paddingHorizontal: 0,
      flexGrow: 1,
      flexShrink: 1,
      flexBasis: fit.basis[routeNames.indexOf(route)],
      minWidth: 0,
    },
  });

  const screenOptions: BottomTabNavigationOptions = {
    headerStyle: { backgroundColor: colors.brand },
    headerShadowVisible: false,
    headerTintColor: colors.white,
    headerTitleStyle: {
      fontFamily: fonts.tiro,
      fontWeight: 'bold',
      fontSize: titleSize,
      color: colors.white,
    },
    headerRight: () => (
      <View style={styles.headerRight}>
        <LanguageSwitcher />
        <LogoutButton onLogout={onLogout} />
      </View>
    ),
    tabBarActiveTintColor: colors.brand,
    tabBarInactiveTintColor: colors.textFaint,
    // Wide and landscape windows would otherwise put the labels beside the icons.
    tabBarLabelPosition: 'below-icon',
    tabBarIconStyle: { height: dims.iconSize },
    tabBarButton: TabButton,
    tabBarStyle: [
      styles.tabBar,
      { height: dims.tabBarHeight, paddingBottom: dims.paddingBottom, paddingTop: dims.paddingTop },
    ],
  };

  const icon = (focused: IconName, unfocused: IconName) => tabIcon(focused, unfocused, dims.iconSize);

  return (
    // One landmark around the whole area, header and tab bar included, for screen readers on the web.
    <View role="main" style={styles.area}>
      <Tab.Navigator initialRouteName="Home" screenOptions={screenOptions}>
        {TABS.map((tab) => (
          <Tab.Screen
            key={tab.name}
            name={tab.name}
            {...(tab.getComponent
              ? { getComponent: tab.getComponent }
              : { children: () => <ProfileTab onLogout={onLogout} /> })}
            options={{
              ...tabOptions(tab.name),
              ...(tab.title ? { title: tab.title(t) } : { headerShown: false }),
              tabBarIcon: icon(...tab.icon),
            }}
          />
        ))}
      </Tab.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  headerRight: { flexDirection: 'row', alignItems: 'center' },
  // Icons line up at the top, whether a label below takes one line or two.
  tabButton: { flex: 1, padding: 0, justifyContent: 'flex-start', alignItems: 'center' },
  tabBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.brandLight,
    borderTopWidth: 1,
    borderTopColor: colors.brandBorder,
    ...shadows.tabBar,
  },
});
