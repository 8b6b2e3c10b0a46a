import { PostScreen } from '@/features/feed/postScreen'

/** A video post: the video with its controls, the follow of its author and the way to the author's page. */
export class VideoDetailsScreen extends PostScreen {
  /** The video started playing: the account store notes which. */
  played(): void {
    this.ctx.account.video.setVideoPlayId(this.state.id)
  }

  /** The video stopped (paused, ended or left). */
  stopped(): void {
    if (this.ctx.account.video.videoPlayId === this.state.id) this.ctx.account.video.setVideoPlayId('')
  }

  onUnload(): void {
    this.stopped()
  }
}
