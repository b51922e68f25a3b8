// The topic community's sample posts.
import { remoteImage } from '@/app/settings'
import { showcaseFields, showcaseText } from './shown'

export interface CommunityPost {
  userAvatar: string
  userName: string
  date: string
  label: string[]
  desc: string
  content?: string
  mainImage?: string[]
  viewUser: { latestUserAvatar: { src: string }[]; viewUserCount: number }
  collectionCount: number
  commentCount: number
  likeCount: number
}

// Every post is signed by the firm's community host.
const AUTHOR = 'Zirive 设计君'

const posts = (...ns: number[]) =>
  ns.map((k) => remoteImage(`/images/showcase/group/post-${k}.jpg`))
const viewers = (first: number) =>
  [0, 1, 2, 3].map((k) => ({ src: remoteImage(`/images/avatar/${((first + k) % 6) + 1}.png`) }))

function post(
  fields: Pick<CommunityPost, 'label' | 'desc' | 'mainImage'> & Partial<CommunityPost>,
  counts: [view: number, collection: number, comment: number, like: number],
  avatarFrom: number,
): CommunityPost {
  const [viewUserCount, collectionCount, commentCount, likeCount] = counts
  return {
    userAvatar: remoteImage('/images/avatar/1.png'),
    userName: AUTHOR,
    date: '侏罗纪时间',
    viewUser: { latestUserAvatar: viewers(avatarFrom), viewUserCount },
    collectionCount,
    commentCount,
    likeCount,
    ...fields,
  }
}

/** The header's line under the community's name. */
export const communitySubtitle = (): string => showcaseText('group.subtitle')

/** The community's posts, as the page lists them. */
export function communityPosts(): CommunityPost[] {
  const tagline = showcaseText('group.tagline')
  const short = showcaseText('group.short')
  const [a = '', b = '', c = ''] = showcaseFields('group.tags', 3)
  const link = showcaseText('group.linkTag')
  return [
    post(
      {
        label: [a, b, c],
        desc: tagline,
        mainImage: posts(1, 2),
        content: '我们把样板间里最受欢迎的细节整理成了一套可复用的设计组件，欢迎来工作室一起聊聊。',
      },
      [62, 439, 46, 83],
      0,
    ),
    post({ label: [a, b, c], desc: tagline, mainImage: posts(3) }, [12, 902, 64, 83], 1),
    post({ label: [], desc: '', mainImage: posts(4, 5) }, [56, 431, 26, 84], 2),
    post(
      {
        label: [a, b],
        desc: short,
        mainImage: posts(6, 7, 8),
        content: '三居室的软装方案定稿了，原木、亚麻与一点点克莱因蓝。',
      },
      [231, 780, 89, 82],
      3,
    ),
    post(
      {
        label: [a, link],
        desc: 'https://docs.zirive.example/components',
        mainImage: posts(9, 10, 1, 6),
      },
      [28, 432, 33, 12],
      4,
    ),
    post({ label: [a, b], desc: short, mainImage: posts(2, 4, 7, 8, 10) }, [65, 265, 22, 62], 5),
  ]
}
