// The tag and domain records the site answers with, in each of their shapes.
import type { DomainRow, TagRow } from './db';
import type { SiteBase } from './siteBase';

/**
 * A number that looks random but depends on the id alone, so a tag keeps its value between
 * requests. It lies between 0.0123 and 0.9822. For id "1": h = 7 * 31 + 49 = 266, and 0.0123 + 266
 * / 9973 * 0.97 rounds to 0.0382.
 */
function fraction(id: string): number {
  let h = 7;
  // Taking the remainder at each step keeps h below 9973, however long the id is.
  for (const ch of id) h = (h * 31 + ch.charCodeAt(0)) % 9973;
  return Math.round((0.0123 + (h / 9973) * 0.97) * 10000) / 10000;
}

export function tagRecord(site: SiteBase, t: TagRow) {
  const icon = site.url(t.icon);
  return {
    tagShowSideAd: 0,
    tagIconPath: icon,
    tagStatus: 0,
    tagBadCnt: t.bad_cnt,
    tagRandomDouble: fraction(t.id),
    tagViewCount: t.view_count,
    tagTitle: t.title,
    oId: t.id,
    tagURI: site.tagUri(t),
    tagAd: '',
    tagGoodCnt: t.good_cnt,
    tagCSS: '',
    tagCommentCount: t.comment_count,
    tagDescriptionText: site.html(t.description_text),
    tagFollowerCount: t.follower_count,
    tagIconPathWithStyle: icon,
    tagSeoTitle: t.title,
    tagLinkCount: t.link_count,
    tagSeoDesc: site.html(t.description_text),
    tagReferenceCount: t.article_count,
    tagSeoKeywords: t.title,
    tagDescription: site.html(t.description),
  };
}

/**
 * The shorter tag shape, listed inside a domain and also the base of tagDetailRecord; a field
 * added here shows up in both.
 */
export function domainTagRecord(site: SiteBase, t: TagRow) {
  const icon = site.url(t.icon);
  return {
    tagIconPath: icon,
    tagBadCnt: t.bad_cnt,
    tagViewCount: t.view_count,
    tagTitle: t.title,
    oId: t.id,
    tagURI: site.tagUri(t),
    tagGoodCnt: t.good_cnt,
    tagCommentCount: t.comment_count,
    tagFollowerCount: t.follower_count,
    tagIconPathWithStyle: icon,
    tagLinkCount: t.link_count,
    tagReferenceCount: t.article_count,
    tagDescription: site.html(t.description),
  };
}

export function tagDetailRecord(site: SiteBase, t: TagRow) {
  // The three fields are taken out only to be put back after tagDomains, which fixes the key order
  // of the answer; their values don't change.
  const { tagLinkCount, tagReferenceCount, tagDescription, ...head } = domainTagRecord(site, t);
  return {
    ...head,
    tagDomains: site.store.domainsOfTag(t.id).map((d) => tagDomainRecord(site, d)),
    tagLinkCount,
    tagReferenceCount,
    tagDescription,
  };
}

/**
 * The domain as listed inside a tag. It names no tags, so the nesting of tags and domains ends
 * here.
 */
export function tagDomainRecord(site: SiteBase, d: DomainRow) {
  return {
    domainTitle: d.title,
    domainIconPath: site.url(d.icon),
    oId: d.id,
    domainURI: site.domainUri(d),
    domainDescription: site.html(d.description),
    domainTagCnt: site.store.domainTagCount(d.id),
    domainViewCount: d.view_count,
  };
}

/**
 * Same fields as tagDomainRecord except for the view count.
 */
export function domainRecord(site: SiteBase, d: DomainRow) {
  return {
    domainTitle: d.title,
    domainIconPath: site.url(d.icon),
    domainDescription: site.html(d.description),
    oId: d.id,
    domainTagCnt: site.store.domainTagCount(d.id),
    domainURI: site.domainUri(d),
  };
}

/**
 * Lists its tags with domainTagRecord, which holds no domains, so the two detail records don't
 * nest into each other.
 */
export function domainDetailRecord(site: SiteBase, d: DomainRow) {
  return {
    domainTitle: d.title,
    domainIconPath: site.url(d.icon),
    domainTags: site.store.tagsOfDomain(d.id).map((t) => domainTagRecord(site, t)),
    oId: d.id,
    domainURI: site.domainUri(d),
    domainDescription: site.html(d.description),
    domainTagCnt: site.store.domainTagCount(d.id),
    domainViewCount: d.view_count,
  };
}
