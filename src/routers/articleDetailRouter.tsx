import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation, useRoute } from '@react-navigation/native';
import type React from 'react';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { articleDetailGet, articleReply } from '../api/articleApi';
import { fileUpload } from '../api/fileApi';
import { HtmlWidget } from '../components/html/html_view';
import { NetImage } from '../components/netImage';
import { Base } from '../consts/consts';
import { pickImage, type PickSource } from '../platform/imagePicker';
import type { ArticleComment, ArticleDetail } from '../records/articleDetail';
import { router, routerArgs, type RouterContext } from '../utils/routerUtil';
import { StringUtil } from '../utils/stringUtil';
import { ToastUtil } from '../utils/toastUtil';
import { UIUtil } from '../utils/uiUtil';
import { BaseUIInfoWidget, BasePageWidget, PageBoxWidget } from './baseWidget';
import { ArticleCommentWidget, ArticleRefList } from './commentWidget';
import { useCustState } from './CustState';
import { checkLogin } from './homeRouter';
import { usePagedList } from './pagedList';
import { TAG_CHIP_SHADE, TagWidget } from './tagWidget';

/** A typed reply as the site takes it: one paragraph per line, nothing between them. */
export function replyHtml(text: string): string {
  return text
    .split('\n')
    .map((line) => '<p>' + line + '</p>')
    .join('');
}

// Attribute values are quoted with double quotes; escape what could end or confuse them.
function escapeAttribute(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/** A reply made of one picture. */
export function imageReplyHtml(url: string, fileName: string): string {
  return `<p><img src="${escapeAttribute(url)}" alt="${escapeAttribute(fileName)}"></p>`;
}

/** The article screen (route "/articleDetail"; argument: the article id). */
export function ArticleDetailPage() {
  const navigation = useNavigation() as unknown as RouterContext;
  const route = useRoute();
  const ui = BaseUIInfoWidget.useUi();
  const [articleId] = useState(() => String(routerArgs(route) ?? ''));
  const [replyText, setReplyText] = useState('');
  const [imageRow, setImageRow] = useState(false);
  const [uploadProgress, setUploadProgress] = useState<number | null>(null);
  const replyInput = useRef<TextInput>(null);

  const page = usePagedList<ArticleComment, ArticleDetail>({
    fetchPageWithHead: async (p, pagination) => {
      const detail = await articleDetailGet(articleId, p, pagination);
      if (!detail) return null;
      const items = (detail.articleComments ?? []).filter((c): c is ArticleComment => c != null);
      return { head: detail, items };
    },
    end: 'pageCountOrLast',
  });
  const updateAll = page.updateAllInfo;
  useCustState(() => {
    if (page.head == null) updateAll().catch(() => undefined);
  });

  const replyMsg = async () => {
    if (!checkLogin(navigation)) return;
    if (StringUtil.isBlank(replyText)) {
      ToastUtil.show('回帖内容不能为空');
      return;
    }
    UIUtil.showLoad(ui);
    try {
      const result = await articleReply(articleId, replyHtml(replyText));
      if (result.code === 0) {
        ToastUtil.show('回帖成功');
        setReplyText('');
        updateAll().catch(() => undefined);
      }
    } catch {
      // The transport toast has been shown; the typed text stays.
    } finally {
      UIUtil.hideLoad(ui);
    }
  };

  const replyMsgByImage = async (url: string, fileName: string) => {
    if (!checkLogin(navigation)) return;
    const result = await articleReply(articleId, imageReplyHtml(url, fileName));
    if (result.code === 0) {
      ToastUtil.show('回帖成功');
      updateAll().catch(() => undefined);
    }
  };

  const replyWithImage = async (source: PickSource) => {
    let picked;
    try {
      picked = await pickImage(source);
    } catch (error) {
      console.log(`pickImage failed: ${String(error)}`);
      return;
    }
    if (!picked) return;
    UIUtil.showLoad(ui);
    setUploadProgress(0);
    try {
      const urls = await fileUpload(picked.path, picked.fileName, setUploadProgress);
      if (urls && urls.length > 0) {
        replyMsgByImage(urls[0], picked.fileName).catch(() => undefined);
      }
    } catch {
      // Reported by the upload itself.
    } finally {
      setUploadProgress(null);
      UIUtil.hideLoad(ui);
    }
  };

  const detail = page.head;
  if (detail == null) return Base.BLANK_PAGE;

  return (
    <View style={styles.page}>
      <View style={styles.list}>
        <BasePageWidget
          entries={[
            <ArticleHeader key="header" detail={detail} />,
            <ArticleBody key="body" detail={detail} />,
            ...((detail.articleRefSrcs ?? []).length > 0
              ? [<ArticleRefList key="refs" detail={detail} />]
              : []),
            <PageBoxWidget
              key="comments"
              title={`${detail.articleCommentCount} 回帖`}
              child={
                <View style={styles.comments}>
                  {page.items.map((comment, i) => (
                    <ArticleCommentWidget key={`${i}:${comment.oId}`} comment={comment} />
                  ))}
                </View>
              }
            />,
          ]}
          onRefresh={updateAll}
          onLoadMore={page.loadMore}
          loadBeforeBottom={0}
        />
        {uploadProgress !== null ? <UploadProgress fraction={uploadProgress} /> : null}
      </View>
      <View style={styles.replyBox}>
        <View style={styles.replyRow}>
          <IconButton
            icon="add-circle-outline"
            label="图片回帖"
            onPress={() => setImageRow((shown) => !shown)}
          />
          <TextInput
            style={styles.replyInput}
            multiline
            placeholder="回复帖子"
            value={replyText}
            onChangeText={setReplyText}
            onFocus={() => {
              // Typing needs a member; the keyboard gives way to the login page.
              if (!checkLogin(navigation)) replyInput.current?.blur();
            }}
            ref={replyInput}
            testID="reply-input"
          />
          <IconButton icon="reply" label="回复" onPress={replyMsg} testID="reply-send" />
        </View>
        {imageRow ? (
          <View style={styles.replyRow}>
            <IconButton
              icon="photo"
              label="相册"
              onPress={() => replyWithImage('gallery')}
              testID="reply-gallery"
            />
            <IconButton
              icon="photo-camera"
              label="相机"
              onPress={() => replyWithImage('camera')}
              testID="reply-camera"
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** A 24-point icon with 8 of padding all round. */
function IconButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      style={styles.iconButton}
      onPress={onPress}
      accessibilityLabel={label}
      accessibilityRole="button"
      testID={testID}
    >
      <MaterialIcons name={icon} size={24} color="#616161" />
    </Pressable>
  );
}

/** Author, age and the counters of an article. */
function ArticleHeader({ detail }: { detail: ArticleDetail }) {
  const navigation = useNavigation() as unknown as RouterContext;
  const width = useWindowDimensions().width - 82;
  const counts: [number | null, string][] = [
    [detail.articleThankCnt, ' 感谢'],
    [detail.articleWatchCnt, ' 关注'],
    [detail.articleGoodCnt, ' 赞同'],
  ];
  return (
    <PageBoxWidget
      child={
        <View style={styles.headerRow}>
          <Pressable
            onPress={() => router(navigation, '/user', detail.articleAuthorName)}
            testID="detail-avatar"
          >
            <NetImage uri={detail.articleAuthorThumbnailURL64} style={styles.headerAvatar} />
          </Pressable>
          <View style={[styles.headerLines, { width }]}>
            <Text testID="detail-line-1">
              {`${detail.articleAuthorName ?? ''} • ${detail.timeAgo ?? ''} • `}
              <Text style={styles.red}>{String(detail.articleCommentCount)}</Text>
              {' 回帖'}
            </Text>
            <Text testID="detail-line-2">
              <Text style={styles.red}>{String(detail.articleViewCount)}</Text>
              {' 浏览'}
              {counts
                .filter(([count]) => count != null && count > 0)
                .map(([count, label]) => ` • ${count}${label}`)
                .join('')}
            </Text>
          </View>
        </View>
      }
    />
  );
}

/** Title, tag chips and the HTML body. */
function ArticleBody({ detail }: { detail: ArticleDetail }) {
  const width = useWindowDimensions().width - 24;
  return (
    <PageBoxWidget
      child={
        <View>
          <Text style={[styles.title, { width }]}>{detail.articleTitle ?? ''}</Text>
          <View style={styles.chips}>
            {(detail.articleTagObjs ?? []).map((tag, i) =>
              tag ? (
                <TagWidget
                  key={i}
                  title={tag.tagTitle}
                  iconUrl={tag.tagIconPath}
                  code={tag.tagURI}
                  color={TAG_CHIP_SHADE}
                  bottomMargin={8}
                />
              ) : null,
            )}
          </View>
          <HtmlWidget html={detail.articleContent} goodView />
        </View>
      }
    />
  );
}

/** How much of a picture has been sent. */
function UploadProgress({ fraction }: { fraction: number }) {
  const percent = Math.round(Math.max(0, Math.min(1, fraction)) * 100);
  return (
    <View style={styles.progress} testID="upload-progress">
      <View style={styles.progressTrack}>
        <View style={[styles.progressBar, { width: `${percent}%` }]} />
      </View>
      <Text style={styles.progressText}>{`${percent}%`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Base.COLOR_PAGE_BG },
  list: { flex: 1 },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  headerAvatar: { width: 48, height: 48 },
  headerLines: { marginLeft: 10 },
  red: { color: Base.COLOR_RED_FONT_COLOR },
  title: { fontSize: 20, fontWeight: 'bold' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  comments: { marginBottom: 10 },
  replyBox: {
    backgroundColor: '#ffffff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Base.COLOR_GREY_FONT_COLOR,
  },
  replyRow: { flexDirection: 'row', alignItems: 'center' },
  iconButton: { padding: 8 },
  replyInput: { flex: 1, minHeight: 36, maxHeight: 120, paddingHorizontal: 8, fontSize: 15 },
  progress: {
    position: 'absolute',
    left: 24,
    right: 24,
    bottom: 16,
    padding: 12,
    borderRadius: 8,
    backgroundColor: Base.COLOR_SYS_TOP_BG,
  },
  progressTrack: { height: 4, borderRadius: 2, backgroundColor: '#ffffff55' },
  progressBar: { height: 4, borderRadius: 2, backgroundColor: '#ffffff' },
  progressText: { color: '#ffffff', marginTop: 6, textAlign: 'center', fontSize: 12 },
});
