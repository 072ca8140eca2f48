import { int, list, record, str, type RecordOf } from './record';
import { domainCodeGetFromURI, tagCodeGetFromURI } from './siteCode';

// The short code endpoints and routes take; made from the record's URI, never sent back.
const domainCode = (r: { domainURI: string | null }) => ({
  code: r.domainURI == null ? null : domainCodeGetFromURI(r.domainURI),
});
const tagCode = (r: { tagURI: string | null }) => ({
  code: r.tagURI == null ? null : tagCodeGetFromURI(r.tagURI),
});

/** An element of the site's domain list. */
export const Domain = record(
  'Domain',
  {
    domainTitle: str,
    domainIconPath: str,
    domainDescription: str,
    oId: str,
    domainTagCnt: int,
    domainURI: str,
  },
  domainCode,
);
export type Domain = RecordOf<typeof Domain>;

/** A tag inside a domain detail. */
export const DomainTags = record(
  'DomainTags',
  {
    tagIconPath: str,
    tagBadCnt: int,
    tagViewCount: int,
    tagTitle: str,
    oId: str,
    tagURI: str,
    tagGoodCnt: int,
    tagCommentCount: int,
    tagFollowerCount: int,
    tagIconPathWithStyle: str,
    tagLinkCount: int,
    tagReferenceCount: int,
    tagDescription: str,
  },
  tagCode,
);
export type DomainTags = RecordOf<typeof DomainTags>;

/** One domain with its tags. */
export const DomainDetail = record(
  'DomainDetail',
  {
    domainTitle: str,
    domainIconPath: str,
    domainTags: list(DomainTags.kind),
    oId: str,
    domainURI: str,
    domainDescription: str,
    domainTagCnt: int,
    domainViewCount: int,
  },
  domainCode,
);
export type DomainDetail = RecordOf<typeof DomainDetail>;

/** A domain inside a tag detail. */
export const TagDomains = record(
  'TagDomains',
  {
    domainTitle: str,
    domainIconPath: str,
    oId: str,
    domainURI: str,
    domainDescription: str,
    domainTagCnt: int,
    domainViewCount: int,
  },
  domainCode,
);
export type TagDomains = RecordOf<typeof TagDomains>;

/** One tag with its domains: a domain tag's keys, with its domains before the last three. */
const { tagLinkCount, tagReferenceCount, tagDescription, ...tagKeysBeforeDomains } =
  DomainTags.fields;
export const TagDetail = record(
  'TagDetail',
  {
    ...tagKeysBeforeDomains,
    tagDomains: list(TagDomains.kind),
    tagLinkCount,
    tagReferenceCount,
    tagDescription,
  },
  tagCode,
);
export type TagDetail = RecordOf<typeof TagDetail>;
