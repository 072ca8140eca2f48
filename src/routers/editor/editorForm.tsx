/*
 * Draws the article form without keeping any state: the title, tags and body come from the caller,
 * and edits go back through onTitle and onTags. The body is only displayed here, and pressing it
 * calls openBody. Both error texts are worked out from the current values on each render, so they
 * follow the typing.
 */
import type React from 'react';
import { Pressable, Text, View, type TextInputInstance } from 'react-native';

import { validateTags, validateTitle } from './editorChecks';
import { HtmlWidget } from '../../components/html/html_view';
import { borderBottomGrep, themedStyles } from '../../consts/theme';
import { FormField } from '../formField';

/** The editor's card: the title field, the body shown as it will read, the tags field. */
export function EditorForm({
  title,
  tags,
  shownContent,
  titleInput,
  onTitle,
  onTags,
  openBody,
}: {
  title: string;
  tags: string;
  shownContent: string;
  /**
   * Gives the caller the title's input.
   */
  titleInput: React.Ref<TextInputInstance>;
  onTitle: (text: string) => void;
  onTags: (text: string) => void;
  /**
   * The form discards the returned promise, so openBody has to deal with its own failures.
   */
  openBody: () => Promise<void>;
}) {
  const styles = useStyles();
  // The rendered body ignores touches, so a tap on it lands on the surrounding control and opens
  // the body instead of acting on the HTML. A title of only spaces counts as empty and shows
  // "标题不能为空".
  return (
    <View>
      <FormField
        label="标题"
        hint="请输入文章标题"
        value={title}
        error={validateTitle(title)}
        onChangeText={onTitle}
        testID="editor-title"
        ref={titleInput}
        autoFocus
      />
      <View style={[styles.body, styles.rule]}>
        {/* The caption is inside the control, so its name is what it shows. */}
        <Pressable
          onPress={() => void openBody()}
          accessibilityRole="button"
          testID="editor-body"
          style={styles.bodyPress}
        >
          <Text style={styles.caption}>文章内容</Text>
          <View pointerEvents="none">
            <HtmlWidget html={shownContent} goodView openLinkable={false} />
          </View>
        </Pressable>
      </View>
      <View style={styles.tags}>
        <FormField
          label="文章标签"
          hint="最多 4 个，每个最长 9 字符，用英文逗号分隔"
          value={tags}
          error={validateTags(tags)}
          onChangeText={onTags}
          testID="editor-tags"
        />
      </View>
    </View>
  );
}

const useStyles = themedStyles((p) => ({
  rule: borderBottomGrep(p),
  body: { marginTop: 20, paddingBottom: 8 },
  caption: { color: p.secondaryText, fontSize: 12, marginBottom: 6 },
  // An empty body still leaves something to tap.
  bodyPress: { minHeight: 48 },
  tags: { marginTop: 20, marginBottom: 8 },
}));
