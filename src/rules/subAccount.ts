// What a sub-account may not do with its main account's profile and money, in the words both screens and backend use.
export const SUB_ACCOUNT_CANNOT = {
  profile: '子账号不能修改资料',
  bills: '子账号不能查看账户明细',
  recharge: '子账号不能充值',
} as const
