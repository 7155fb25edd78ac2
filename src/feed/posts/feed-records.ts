/** A comment as the content feed sends it. */
export interface FeedComment {
  commentGuId: string;
  comment: string;
  userName: string;
  thumbnail?: string;
  imageUrl?: string;
  address?: string;
  specialty?: string;
  likeStatus?: string;
  likeCount?: number;
  islike?: boolean;
}

/** A post as the content feed sends it, with the fields the screens add. */
export interface FeedPost {
  postGuID: string;
  title: string;
  description: string;
  images?: { fullImageUrl: string }[];
  files?: { fileName: string; fileUrl: string }[];
  specialties?: { specialtyName: string }[];
  likeCount: number;
  commentCount: number;
  viewCount: number;
  shareCount: number;
  islike?: boolean;
  likeStatus?: string;
  isPostSave?: boolean;
  commentdata?: FeedComment | null;
  CommentList: FeedComment[];
  sourceUrl?: string;
  filteredURLs?: string[];
  isDisabled?: boolean;
}

export interface FeedPage {
  dataList: FeedPost[] | null;
  totalCount: number;
  pageSize: number;
}
