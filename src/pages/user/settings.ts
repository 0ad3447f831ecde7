// Where "查看资料" leads by the merchant's authentication state.
export type ProfileTarget = { route: string } | { toast: string }

export function profileTarget(auditStatus: unknown): ProfileTarget {
  if (auditStatus === 1) return { route: '/pages/login/auth' }
  if (auditStatus === 4) return { route: '/pages/login/authResult' }
  return { toast: '请先完成实名认证' }
}
