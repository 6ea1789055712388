package com.tolvane.supplier.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** The messenger hands its answers (share, payment) to this activity; its package must be the app id + ".wxapi". */
public class WXEntryActivity extends WechatResponseActivity {}
