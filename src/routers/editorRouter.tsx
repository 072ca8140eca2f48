/*
 * Lays out the article editor as a scrolling page with a publish button beneath it. State and
 * actions come from useEditor: publish goes to the button and the rest to the form, which is
 * handed to the page as its single row.
 */
import type React from 'react';
import { Pressable, Text, View } from 'react-native';

import { BasePageWidget, PageBoxWidget, rowKey } from './baseWidget';
import { EditorForm } from './editor/editorForm';
import { useEditor } from './editor/useEditor';
import { CONTENT_COLUMN, themedStyles } from '../consts/theme';

export { EDITOR_PLACEHOLDER, validateTags, validateTitle } from './editor/editorChecks';
export { DRAFT_SAVE_DELAY_MS } from './useDraft';

type FormRow = { key: string; child: React.ReactNode };

/**
 * Kept outside the component so the list gets the same function on each render; the row changes
 * through its data, which is built anew with the current fields.
 */
function renderFormRow({ item }: { item: FormRow }) {
  return <PageBoxWidget child={item.child} />;
}

/** The screen of the route "/editor": title, body, tags, publish. */
export function EditorRouter(): React.JSX.Element {
  const styles = useStyles();
  // The button sits outside the page widget, so it stays in place while the form scrolls.
  const { publish, ...form } = useEditor();
  return (
    <View style={styles.screen}>
      <BasePageWidget
        data={[{ key: 'form', child: <EditorForm {...form} /> }]}
        renderItem={renderFormRow}
        keyExtractor={rowKey}
      />
      <View style={CONTENT_COLUMN}>
        <Pressable
          style={styles.button}
          onPress={() => void publish()}
          accessibilityRole="button"
          testID="editor-publish"
        >
          <Text style={styles.buttonText}>发 布</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Colours come from the theme's palette `p`, so the sizes are the fixed part.
 */
const useStyles = themedStyles((p) => ({
  screen: { flex: 1, backgroundColor: p.pageBg },
  button: {
    height: 50,
    marginLeft: 12,
    marginRight: 12,
    marginBottom: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: p.publish,
  },
  buttonText: { color: p.onPublish, fontSize: 16 },
}));
