import type { ScreenDeps } from '../../shell/registry';
import type { Modal } from '../../ui';
import type { FeedComment, FeedPost } from './feed-records';
import type { FeedVariant } from './feed-variants';
import { shareText, safeHtml } from './post-text';
import { savePicture } from './save-picture';
import { mediaKind } from './prepare-page';

export const LIKE_DELAY_MS = 2_000;
export const COMMENT_FAILED = 'Comment could not be saved. Please try again.';

export const CARD_DEPS = [
  'CavoraBackend',
  'storage',
  'platform',
  'modalKit',
  'root',
  'settings',
  'utilservice',
  'exceptionHook',
  'bus',
  'router',
  'viewHistory',
  'scrolls',
] as const;
export type CardDeps = Omit<ScreenDeps<typeof CARD_DEPS>, 'screen'>;

/** What the content-feed profile push answers that the app keeps. */
export interface FeedProfileAnswer {
  profileGuid?: unknown;
  requestCount?: unknown;
}

interface Person {
  thumbnail?: string;
  userName?: string;
  viewCount?: number;
}

/** The actions of a post card, shared by every feed screen; `users` holds the posts shown. */
export class PostCards {
  users: FeedPost[] = [];
  likeList: Person[] = [];
  userViewList: Person[] = [];
  postImage = '';
  /** The like control as the card shows it, by post id, once a like answered. */
  likeShown: Record<string, { liked: boolean; label: string; count: number }> = {};
  commentLikeShown: Record<string, { liked: boolean; label: string; count: number }> = {};
  /** Cards whose comment box is open. */
  commentOpen: Record<string, boolean> = {};
  /** What each card's comment box holds, by post id; it empties once the comment is saved. */
  commentDraft: Record<string, string> = {};
  openSheet: Modal | null = null;

  constructor(
    protected readonly deps: CardDeps,
    readonly variant: FeedVariant,
  ) {}

  get userInfo(): Record<string, unknown> {
    return this.deps.storage.getObject<Record<string, unknown>>('userInfo') ?? {};
  }
  protected get user(): string {
    return String(this.userInfo.userName ?? '');
  }
  protected shortToast(text: string): void {
    void this.deps.platform.toast.show(text, 'short', 'bottom');
  }
  protected find(postId: string): FeedPost | undefined {
    return this.users.find((p) => p.postGuID === postId);
  }

  /** Every feed screen keeps the profile push's id and request count alike, as JSON text. */
  keepFeedProfile(data: FeedProfileAnswer): void {
    this.deps.storage.setObject('profileGuid', data.profileGuid);
    this.deps.storage.setObject('requestCount', data.requestCount);
  }

  html = (markup: unknown): string => safeHtml(markup);
  mediaKind = (url: string) => mediaKind(url);

  /** The like control's state: as the post came, until a like answers. */
  liked(post: FeedPost): boolean {
    return this.likeShown[post.postGuID]?.liked ?? Boolean(post.islike);
  }
  likeLabel(post: FeedPost): string {
    return this.likeShown[post.postGuID]?.label ?? post.likeStatus ?? 'Like';
  }
  likeCount(post: FeedPost): number {
    return this.likeShown[post.postGuID]?.count ?? post.likeCount;
  }

  async postLikes(postId: string, _position: number, _liked: boolean): Promise<void> {
    const post = this.find(postId);
    if (!post) return;
    if (this.variant.like === 'locked') {
      if (post.isDisabled) return;
      post.isDisabled = true;
      await new Promise<void>((resolve) => this.deps.platform.clock.setTimeout(resolve, LIKE_DELAY_MS));
    }
    try {
      const res = await this.deps.CavoraBackend.likePost(this.user, postId);
      const answer = (res.data.data ?? {}) as { totalCount?: number; likeStatus?: string };
      const nowLiked = !this.liked(post);
      this.likeShown[postId] = {
        liked: nowLiked,
        label: nowLiked ? 'Unlike' : 'Like',
        count: Number(answer.totalCount ?? post.likeCount),
      };
      if (this.variant.keepLikeAnswer) {
        post.likeStatus = answer.likeStatus ?? post.likeStatus;
        post.likeCount = Number(answer.totalCount ?? post.likeCount);
      }
    } catch {
      // a failed like shows nothing; the next tap tries again
    } finally {
      post.isDisabled = false;
    }
  }

  async postCommentLikes(
    postId: string,
    commentId: string,
    _position: number,
    _liked: boolean,
  ): Promise<void> {
    try {
      const res = await this.deps.CavoraBackend.likePostComment(this.user, postId, commentId);
      const answer = (res.data.data ?? {}) as { totalCount?: number; likeStatus?: string };
      const comment = this.find(postId)?.CommentList.find((c) => c.commentGuId === commentId);
      const was = this.commentLikeShown[commentId]?.liked ?? Boolean(comment?.islike);
      this.commentLikeShown[commentId] = {
        liked: !was,
        label: was ? 'Like' : 'Unlike',
        count: Number(answer.totalCount ?? 0),
      };
      if (comment && this.variant.keepLikeAnswer) {
        comment.likeStatus = answer.likeStatus ?? comment.likeStatus;
        comment.likeCount = Number(answer.totalCount ?? comment.likeCount);
      }
    } catch {
      // nothing is shown
    }
  }

  /** The author's name as the card shows a new comment. */
  protected ownName(): string {
    const me = this.userInfo;
    return [me.firstName, me.middleName, me.lastName]
      .map((n) => (typeof n === 'string' ? n.trim() : ''))
      .filter(Boolean)
      .join(' ');
  }

  /** The box keeps the text until the server has saved it, so a refusal loses nothing. */
  async postComment(post: FeedPost, text: string, _position: number): Promise<void> {
    // A blank comment would be stored as an empty line under the post.
    if (!text || !text.trim()) return;
    try {
      const res = await this.deps.CavoraBackend.saveComment(this.user, post.postGuID, text);
      if (res.data.statusMessage !== 'Success') return this.shortToast(COMMENT_FAILED);
      const answer = (res.data.data ?? {}) as { totalCount?: number; commentGuid?: string };
      const me = this.userInfo;
      const thumbnail = typeof me.thumbnail === 'string' ? me.thumbnail : '';
      const comment: FeedComment = {
        commentGuId: String(answer.commentGuid ?? ''),
        comment: text,
        userName: this.ownName(),
        imageUrl: thumbnail,
        thumbnail,
        address: typeof me.city === 'string' ? me.city : '',
        specialty: typeof me.specialityName === 'string' ? me.specialityName : '',
        likeStatus: 'Like',
      };
      if (this.variant.newCommentLikeCount !== undefined)
        comment.likeCount = this.variant.newCommentLikeCount;
      post.commentCount = Number(answer.totalCount ?? post.commentCount);
      post.CommentList.push(comment);
      if (this.commentDraft[post.postGuID] === text) this.commentDraft[post.postGuID] = '';
      this.shortToast('Comment saved');
    } catch {
      this.shortToast(COMMENT_FAILED);
    }
  }

  async commentModal(post: FeedPost, _position: number): Promise<void> {
    this.commentOpen[post.postGuID] = true;
    if (!(post.commentCount > 0)) return;
    try {
      const res = await this.deps.CavoraBackend.getSavedComment(this.user, post.postGuID);
      if (Array.isArray(res.data.data)) post.CommentList = res.data.data as FeedComment[];
    } catch {
      // the card keeps its comments
    }
  }

  postShares(post: FeedPost): void {
    const message = shareText(post, this.variant.shareWhole);
    void this.deps.platform.share
      .share({ message, subject: '', file: null, url: this.deps.settings.androidStoreUrl })
      .catch(() => undefined);
    const { CavoraBackend } = this.deps;
    void CavoraBackend.sharePost(this.user, post.postGuID).catch(() => undefined);
    void CavoraBackend.saveShareDetails(this.user, post.postGuID).then(
      () => this.shortToast(this.variant.shareToast),
      () => undefined,
    );
  }

  async postSave(postId: string): Promise<void> {
    try {
      await this.deps.CavoraBackend.savePost(this.user, postId);
      if (this.variant.bookmarkToastAlways || this.find(postId)?.isPostSave === false)
        this.shortToast('Post is saved');
    } catch {
      // nothing is shown
    }
  }

  protected async showSheet(template: string): Promise<void> {
    const sheet = await this.deps.modalKit.fromTemplate(template, { scope: this, animation: 'slide-in-up' });
    this.openSheet = sheet;
    await sheet.show();
  }

  async postLikesUserList(postId: string): Promise<void> {
    this.likeList = [];
    const rows = this.deps.CavoraBackend.likeListUser(this.user, postId);
    void this.showSheet('likeList');
    try {
      const res = await rows;
      if (Array.isArray(res.data.data)) this.likeList = res.data.data as Person[];
    } catch {
      // the list stays open and empty
    }
  }

  async commentLikesUserList(commentId: string): Promise<void> {
    this.likeList = [];
    const rows = this.deps.CavoraBackend.likeListUserComment(this.user, commentId);
    void this.showSheet('commentLikeList');
    try {
      const res = await rows;
      if (Array.isArray(res.data.data)) this.likeList = res.data.data as Person[];
    } catch {
      // the list stays open and empty
    }
  }

  async countView(postId: string): Promise<void> {
    const { CavoraBackend } = this.deps;
    if (this.variant.viewTap === 'recordView') {
      await CavoraBackend.viewCount(this.user, postId).catch(() => undefined);
      return;
    }
    this.userViewList = [];
    if (this.variant.viewTap === 'listAtOnce') void this.showSheet('viewList');
    try {
      const res = await CavoraBackend.viewListUser(this.user, postId);
      if (Array.isArray(res.data.data)) this.userViewList = res.data.data as Person[];
      if (this.variant.viewTap === 'listWhenLoaded') await this.showSheet('viewList');
    } catch {
      // the viewer list does not open
    }
  }

  imageModal(url: string): void {
    this.postImage = url;
    void this.showSheet('image-modal');
  }

  /** A tap on the viewer's picture brings its content back to the top. */
  scrollMainToTop(): void {
    this.deps.scrolls.get('mainScroll')?.scrollTop();
  }

  /** A change of slide acts on nothing: videos are stopped by their own controls. */
  slideHasChanged(_position: number): void {}

  closeModal(): void {
    void this.openSheet?.hide();
  }

  saveToGallaryFile(): Promise<void> {
    return savePicture(this.deps, this.postImage);
  }

  pdfDownload(url: string): void {
    this.deps.root.openLink(url);
  }
  openLink(url: string): void {
    this.deps.root.openLink(url);
  }
}
