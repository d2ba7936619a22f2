// Pictures of the demo's people and groups, drawn here so that rows can be told
// apart: the first character of the name in white on a colour.
import type { RouteModuleContext } from '../server.ts'
import { DEMO_TEAM, GROUP_PEOPLE } from '../seed.ts'
import { imArea } from './im-area.ts'

const FACE_COLOURS = ['#3b82f6', '#f97316', '#22a06b', '#e5484d', '#8b5cf6', '#0ea5a4', '#d4a017', '#e0559a', '#4f46e5', '#a0673a', '#64748b', '#65a30d']

const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** The picture of one face: `at` picks the colour, so that people listed together differ. */
export function faceSvg(at: number, name: string): string {
  const colour = FACE_COLOURS[((at % FACE_COLOURS.length) + FACE_COLOURS.length) % FACE_COLOURS.length]
  const letter = escapeXml([...name.trim()][0]?.toUpperCase() ?? '?')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><rect width="120" height="120" fill="${colour}"/>` +
    `<text x="60" y="61" dy=".35em" text-anchor="middle" font-family="PingFang SC,Noto Sans CJK SC,Microsoft YaHei,sans-serif" font-size="56" fill="#fff">${letter}</text></svg>`
  )
}

export default function register({ app }: RouteModuleContext): void {
  const area = imArea(app)
  const people = [...Object.values(GROUP_PEOPLE), ...DEMO_TEAM]
  // the colour follows the place in its list: members, then groups, then the others
  const face = (id: string): [number, string] => {
    const member = app.state.members.findIndex((m) => m.id === id)
    if (member >= 0) return [member, app.state.members[member].name]
    const group = area.state.groups.findIndex((g) => g.id === id)
    if (group >= 0) return [group + 5, area.state.groups[group].name]
    const other = people.findIndex((p) => p.userId === id)
    return other >= 0 ? [other + 3, people[other].name] : [0, '']
  }

  app.routeWithParam('GET', 'uploads/face/', (ctx) => {
    const [at, name] = face(ctx.path.slice('uploads/face/'.length).replace(/\.svg$/, ''))
    return { status: 200, text: faceSvg(at, name), headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' } }
  })
}
