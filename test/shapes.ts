// Record forms the client decodes: every key, in order, with its JSON kind. Used by the tests.

export type Kind = 'int' | 'num' | 'str' | 'bool' | 'list' | 'obj';
/**
 * Key order is part of a shape. Plain objects keep string keys in insertion order, so the order
 * written in a spec survives; a key that looks like an integer, such as "0", would jump to the
 * front.
 */
export type Shape = Record<string, Kind>;

/**
 * Splits a spec on whitespace and each piece on its colon, so "oId:str" becomes the entry oId with
 * kind str. The trim matters because the template literals start with a line break, which would
 * otherwise yield an empty first key with no kind. The cast is unchecked: a misspelt kind compiles
 * and only throws once shapeProblems looks up its test.
 */
const keys = (spec: string): Shape =>
  Object.fromEntries(
    spec
      .trim()
      .split(/\s+/)
      .map((pair) => pair.split(':') as [string, Kind]),
  );

export const MEMBER = keys(`
  userHomeBImgDColor:str userTags:str userURL:str userTagCount:int userNickname:str
  userComment2Count:int userLongestCheckinStreak:int userAppRole:int userCardBImgURL:str
  userCurrentCheckinStreak:int userNo:int userAvatarURL:str userCardBImgDColor:str userPoint:int
  userCommentCount:int userIntro:str userGeneralRank:int oId:str userName:str userHomeBImgURL:str
  userArticleCount:int userRole:str`);

/**
 * Holds each MEMBER key plus six more, but in a different order, so it can't be built by extending
 * MEMBER.
 */
export const USER = keys(`
  userAvatarURL96:str userNickname:str userAppRole:int userCardBImgURL:str
  userCurrentCheckinStreak:int userAvatarURL:str userAvatarURL256:str userIntro:str
  userAvatarURL128:str userPointCC:str userHomeBImgDColor:str userTags:str userURL:str
  userTagCount:int userComment2Count:int userLongestCheckinStreak:int userAvatarURL48:str userNo:int
  userCardBImgDColor:str userPoint:int userCommentCount:int userGeneralRank:int oId:str userName:str
  userHomeBImgURL:str userArticleCount:int userAvatarURL64:str userRole:str`);

/**
 * tagRandomDouble is a num because a fraction such as 0.37 would fail int.
 */
export const TAG_OBJ = keys(`
  tagShowSideAd:int tagIconPath:str tagStatus:int tagBadCnt:int tagRandomDouble:num tagViewCount:int
  tagTitle:str oId:str tagURI:str tagAd:str tagGoodCnt:int tagCSS:str tagCommentCount:int
  tagDescriptionText:str tagFollowerCount:int tagIconPathWithStyle:str tagSeoTitle:str tagLinkCount:int
  tagSeoDesc:str tagReferenceCount:int tagSeoKeywords:str tagDescription:str`);

/**
 * articleTagObjs and articleAuthor are checked only as a list and an object. What they contain
 * needs its own shapeProblems call with a matching shape.
 */
export const ARTICLE = keys(`
  nofollow:bool articleOriginalIndex:int articleCreateTime:int articleAuthorId:str articleGoodCnt:int
  articleThumbnailURL:str articleStickRemains:int articleLink:str timeAgo:str articleUpdateTimeStr:str
  articleAuthorName:str articleType:int offered:bool articleCreateTimeStr:str articleViewCount:int
  articleAuthorThumbnailURL64:str articlePreviewContent:str articleAuthorThumbnailURL48:str
  articleCommentCount:int articlePollCnt:int articleTitle:str articleTags:str oId:str cmtTimeAgo:str
  articleStick:int articleTagObjs:list articleLatestCmtTimeStr:str target:str
  articleAuthorThumbnailURL96:str articleUpdateTime:int articleAuthorThumbnailURL256:str
  articlePerfect:int articlePermalink:str articleAuthor:obj`);

/**
 * Contains the ARTICLE keys with the same kinds, interleaved with further ones, so a key added to
 * one shape has to be placed separately in the other.
 */
export const ARTICLE_DETAIL = keys(`
  articleCreateTime:int discussionViewable:bool articleIPFSHash:str articleToC:str articleComments:list
  articleRewardPoint:int articleThumbnailURL:str articleAuthorName:str articleRefCnt:int articleType:int
  articleCreateTimeStr:str articleViewCount:int articleCommentable:bool articleAuthorThumbnailURL64:str
  articlePreviewContent:str articleContent:str articleCommentCount:int articlePollCnt:int
  articleAnonymousView:int cmtTimeAgo:str articleLatestCmtTimeStr:str articleViewCntDisplayFormat:str
  articleAuthorThumbnailURL96:str articleAuthorThumbnailURL256:str articlePerfect:int
  articleEmbeddedAdStatus:int articlePermalink:str articleContentLength:int articleShowInList:int
  nofollow:bool articleOriginalIndex:int articleRefSrcs:list articleAuthorId:str articleBadCnt:int
  articleGoodCnt:int articleQnAOfferPoint:int articleStickRemains:int articleLink:str timeAgo:str
  articleUpdateTimeStr:str offered:bool articleWatchCnt:int articleOriginalIndexUpdated:int
  articleAudioURL:str articleAuthorThumbnailURL48:str articleImg1URL:str articlePushOrder:int
  articleCollectCnt:int articleTitle:str articleTags:str oId:str articleStick:int articleTagObjs:list
  target:str articleThankCnt:int articleRewardContent:str articleUpdateTime:int articleRefedCnt:int
  articleAuthor:obj`);

/**
 * commentAuthorViewable must be a real boolean, while commentVisible and commentQnAOffered are
 * numbers; true in either of those is reported.
 */
export const COMMENT = keys(`
  commentRefCnt:int commentAuthorViewable:bool commentCreateTimeStr:str commentAuthorId:str
  commentURL:str commentCreateTime:int commentAuthorURL:str commentAuthorThumbnailURL96:str timeAgo:str
  commentArticlePermalink:str commentOriginalCommentId:str commentGoodCnt:int commentVisible:int
  commentOnArticleId:str commentSharpURL:str commentReplyCnt:int commentRefedCnt:int
  commentAuthorThumbnailURL64:str oId:str commentContent:str commenter:obj commentAuthorName:str
  commentAuthorThumbnailURL48:str commentThankCnt:int commentBadCnt:int commentComment2Cnt:int
  commentAuthorThumbnailURL:str commentAudioURL:str commentQnAOffered:int commentContentLength:int
  commentOriginalAuthorThumbnailURL:str`);

export const REF = keys(
  'referenceType:int referenceAuthorName:str referenceTitle:str referenceURL:str',
);

export const DOMAIN = keys(
  'domainTitle:str domainIconPath:str domainDescription:str oId:str domainTagCnt:int domainURI:str',
);

export const DOMAIN_DETAIL = keys(`
  domainTitle:str domainIconPath:str domainTags:list oId:str domainURI:str domainDescription:str
  domainTagCnt:int domainViewCount:int`);

export const DOMAIN_TAG = keys(`
  tagIconPath:str tagBadCnt:int tagViewCount:int tagTitle:str oId:str tagURI:str tagGoodCnt:int
  tagCommentCount:int tagFollowerCount:int tagIconPathWithStyle:str tagLinkCount:int
  tagReferenceCount:int tagDescription:str`);

/**
 * Same sequence as DOMAIN_TAG, with tagDomains inserted before tagLinkCount.
 */
export const TAG_DETAIL = keys(`
  tagIconPath:str tagBadCnt:int tagViewCount:int tagTitle:str oId:str tagURI:str tagGoodCnt:int
  tagCommentCount:int tagFollowerCount:int tagIconPathWithStyle:str tagDomains:list tagLinkCount:int
  tagReferenceCount:int tagDescription:str`);

/**
 * Same sequence as DOMAIN_DETAIL without domainTags; DOMAIN orders its keys differently and has no
 * view count.
 */
export const TAG_DOMAIN = keys(`
  domainTitle:str domainIconPath:str oId:str domainURI:str domainDescription:str domainTagCnt:int
  domainViewCount:int`);

export const NOTIFICATION = keys(
  'dataId:str authorName:str authorAvatarURL:str dataType:int hasRead:bool title:str content:str',
);

/**
 * Counts must arrive as numbers: "3" in quotes fails int.
 */
export const UNREAD = keys(`
  unreadReviewNotificationCnt:int unreadNotificationCnt:int unreadPointNotificationCnt:int
  unreadAtNotificationCnt:int unreadCommentedNotificationCnt:int unreadWalletNotificationCnt:int
  unreadReplyNotificationCnt:int unreadComment2edNotificationCnt:int unreadBroadcastNotificationCnt:int
  unreadSysAnnounceNotificationCnt:int unreadNewFollowerNotificationCnt:int unreadChatNotificationCnt:int
  unreadFollowingNotificationCnt:int`);

/**
 * Typing this as a Record over Kind makes the compiler demand a test for each new kind.
 */
const isKind: Record<Kind, (v: unknown) => boolean> = {
  // 3 and 3.0 pass, 3.5 and "3" don't.
  int: (v) => Number.isInteger(v),
  num: (v) => typeof v === 'number',
  str: (v) => typeof v === 'string',
  bool: (v) => typeof v === 'boolean',
  list: (v) => Array.isArray(v),
  // typeof also gives "object" for null and arrays, so both are ruled out here.
  obj: (v) => typeof v === 'object' && v !== null && !Array.isArray(v),
};

/** Problems of `value` against `shape`: missing, extra, misordered or wrongly kinded keys. */
export function shapeProblems(value: unknown, shape: Shape): string[] {
  // Stops early, since reading keys from null would throw.
  if (!isKind.obj(value)) return ['not an object'];
  const o = value as Record<string, unknown>;
  const problems: string[] = [];
  const want = Object.keys(shape);
  const got = Object.keys(o);
  // Joining both key lists compares names and order at once: a,b against b,a is a problem even
  // when the kinds are right.
  if (want.join() !== got.join())
    problems.push(`keys ${got.join(',')} instead of ${want.join(',')}`);
  for (const [k, kind] of Object.entries(shape)) {
    // A missing key reads as undefined and fails its kind too, so it shows up twice: in the key
    // lists and here as "got undefined". An extra key appears only in the key lists, because this
    // loop walks the shape.
    if (!isKind[kind](o[k])) problems.push(`${k}: expected ${kind}, got ${JSON.stringify(o[k])}`);
  }
  return problems;
}
