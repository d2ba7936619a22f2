// Pictures of the demo's people and groups, drawn here so that no two rows look
// alike: the first character of the name in white on a colour chosen from the id.
import type { RouteModuleContext } from '../server.ts'
import { DEMO_TEAM, GROUP_PEOPLE } from '../seed.ts'
import { findGroup, findMember, imArea } from './im-area.ts'

const FACE_COLOURS = ['#4c9bff', '#f2994a', '#27ae60', '#eb5757', '#9b51e0', '#2d9cdb', '#f2c94c', '#219653', '#bb6bd9', '#56ccf2', '#e36f9a', '#6d83f2']

const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

export function faceSvg(id: string, name: string): string {
  let hash = 0
  for (const c of id) hash = (hash * 31 + c.charCodeAt(0)) >>> 0
  const colour = FACE_COLOURS[hash % FACE_COLOURS.length]
  const letter = escapeXml([...name.trim()][0]?.toUpperCase() ?? '?')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><rect width="120" height="120" fill="${colour}"/>` +
    `<text x="60" y="61" dy=".35em" text-anchor="middle" font-family="PingFang SC,Noto Sans CJK SC,Microsoft YaHei,sans-serif" font-size="56" fill="#fff">${letter}</text></svg>`
  )
}

export default function register({ app }: RouteModuleContext): void {
  const area = imArea(app)
  const people = [...Object.values(GROUP_PEOPLE), ...DEMO_TEAM]
  const nameOf = (id: string) =>
    findMember(app, id)?.name ?? findGroup(area, id)?.name ?? people.find((p) => p.userId === id)?.name ?? ''

  app.routeWithParam('GET', 'uploads/face/', (ctx) => {
    const id = ctx.path.slice('uploads/face/'.length).replace(/\.svg$/, '')
    return { status: 200, text: faceSvg(id, nameOf(id)), headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' } }
  })
}
