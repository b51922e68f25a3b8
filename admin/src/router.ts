// The console's pages. Hash addresses, since the server serves /admin/ as static files; the
// first visit asks who is signed in, and sends anyone else to the log-in. The views are small:
// one bundle, no wait between them.
import { createRouter, createWebHashHistory, type RouteLocationNormalized } from 'vue-router'
import { api, SignedOut } from './api'
import AuditView from './views/Audit.vue'
import LeadView from './views/Lead.vue'
import LeadsView from './views/Leads.vue'
import LoginView from './views/Login.vue'
import PasswordView from './views/Password.vue'
import ReportsView from './views/Reports.vue'
import SettingsView from './views/Settings.vue'
import StaffView from './views/Staff.vue'
import { afterLogin, me, startError } from './session'

declare module 'vue-router' {
  interface RouteMeta {
    /** Open without a session (the log-in). */
    open?: boolean
    /** Managers only: a consultant is sent to the list. */
    manager?: boolean
    /** The page's title, after the console's name. */
    title: string
  }
}

export const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', redirect: '/leads' },
    {
      path: '/login',
      name: 'login',
      component: LoginView,
      meta: { open: true, title: '登录' },
    },
    {
      path: '/leads',
      name: 'leads',
      component: LeadsView,
      meta: { title: '线索' },
    },
    {
      path: '/leads/:id',
      name: 'lead',
      component: LeadView,
      meta: { title: '线索详情' },
    },
    {
      path: '/staff',
      name: 'staff',
      component: StaffView,
      meta: { manager: true, title: '人员' },
    },
    {
      path: '/audit',
      name: 'audit',
      component: AuditView,
      meta: { manager: true, title: '操作记录' },
    },
    {
      path: '/reports',
      name: 'reports',
      component: ReportsView,
      meta: { manager: true, title: '统计' },
    },
    {
      // Its own chunk: the rich-text editor comes with it, and only managers open it.
      path: '/content',
      name: 'content',
      component: () => import('./views/Content.vue'),
      meta: { manager: true, title: '内容' },
    },
    {
      path: '/settings',
      name: 'settings',
      component: SettingsView,
      meta: { manager: true, title: '设置' },
    },
    {
      path: '/password',
      name: 'password',
      component: PasswordView,
      meta: { title: '修改密码' },
    },
    { path: '/:rest(.*)*', redirect: '/leads' },
  ],
  scrollBehavior: (_to, _from, saved) => saved ?? { top: 0 },
})

let checked = false

async function check(): Promise<void> {
  if (checked) return
  try {
    me.value = await api.me()
    startError.value = ''
  } catch (e) {
    // Unreachable server: the log-in shows why, and tries again when used.
    if (!(e instanceof SignedOut)) startError.value = (e as Error).message
    me.value = null
  }
  checked = true
}

const backTo = (to: RouteLocationNormalized) =>
  to.fullPath === '/' || to.name === 'login' ? undefined : to.fullPath

router.beforeEach(async (to) => {
  await check()
  const person = me.value
  if (to.meta.open) {
    // Signed in with a password of their own: nothing to do at the log-in.
    if (person && !person.mustChange) return afterLogin(to.query.redirect)
    return true
  }
  if (!person || person.mustChange) {
    return { name: 'login', query: backTo(to) ? { redirect: backTo(to) } : {} }
  }
  if (to.meta.manager && person.role !== 'manager') return { name: 'leads' }
  return true
})

router.afterEach((to) => {
  document.title = `${to.meta.title} · Zirive 预约管理`
})
