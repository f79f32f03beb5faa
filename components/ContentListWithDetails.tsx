import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { spacing } from '../theme';
import type { IconName } from '../theme/icons';
import { useScreenFonts } from '../theme/useScreenFonts';
import {
  ContentCard,
  ContentListPage,
  ContentLoading,
  useContentList,
  type ContentListSource,
} from './ContentList';
import { DetailsSheet, DetailsSheetHeader, useDetailsSheet } from './DetailsSheet';

/** What every item of such a list has: a key among the others, a title, and its own colour. */
export interface ListedItem {
  key: string;
  title: string;
  color: string;
}

interface ContentListWithDetailsProps<T extends ListedItem> {
  /** Where the items come from; defined once, outside the screen. */
  source: ContentListSource<T>;
  /** Shown while the list and the screen's faces load. */
  loadingText: string;
  /** The scrolling list's test ID. */
  testID: string;
  icon: IconName;
  title: string;
  /** What a card shows under the item's title. */
  card: (item: T) => ReactNode;
  /** The sheet's top, in the item's colour; the close button lies over it. */
  sheetHeader: (item: T) => ReactNode;
  /** The sheet's body under its top. */
  sheetBody: (item: T) => ReactNode;
  /** After the cards, at the end of the page. */
  footer?: ReactNode;
}

/**
 * A page of content cards under an icon and a title; a card opens the item's details in a sheet, a dialog
 * named by the item's title. The stored items are shown, or the built-in ones when there are none or the
 * read fails.
 */
export function ContentListWithDetails<T extends ListedItem>({
  source,
  loadingText,
  testID,
  icon,
  title,
  card,
  sheetHeader,
  sheetBody,
  footer,
}: ContentListWithDetailsProps<T>) {
  const fontsReady = useScreenFonts();
  const { items, loading, keptAt, refreshing, refresh } = useContentList(source);
  const sheet = useDetailsSheet<T>();
  const selected = sheet.selected;

  if (loading || !fontsReady) return <ContentLoading text={loadingText} />;

  return (
    <ContentListPage
      testID={testID}
      icon={icon}
      title={title}
      keptAt={keptAt}
      refreshing={refreshing}
      onRefresh={refresh}
      sheet={
        <DetailsSheet
          name={selected?.title ?? ''}
          visible={sheet.visible}
          offset={sheet.offset}
          onClose={sheet.close}
        >
          {selected && (
            <>
              <DetailsSheetHeader color={selected.color} onClose={sheet.close}>
                {sheetHeader(selected)}
              </DetailsSheetHeader>
              <View style={styles.sheetBody}>{sheetBody(selected)}</View>
            </>
          )}
        </DetailsSheet>
      }
    >
      {items.map((item) => (
        <ContentCard key={item.key} title={item.title} color={item.color} onPress={() => sheet.open(item)}>
          {card(item)}
        </ContentCard>
      ))}
      {footer}
    </ContentListPage>
  );
}

const styles = StyleSheet.create({
  sheetBody: { padding: spacing.xl },
});
