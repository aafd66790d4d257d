// The texts of the privacy box, shared by the splash page and the first screen that index.html
// paints before the app runs (build/firstScreen.ts).
export const consentTitle = '服务协议和隐私政策';
export const consentLink = '《隐私政策》';
export const consentAccept = '同意';
export const consentRefuse = '暂不使用';
export const consentBefore = '谢您信任并使用渔丰水产！\n渔丰水产非常重视您的个人信息保护,特就';
export const consentAfter =
  '向您说明如下\n1、为向您提供功能,我们会收集、使用必要的信息\n2、为保障您的账号与使用安全,我们需要获取读取本机识别码权限;为为您提供语音、图片等上传,我们需要获取本机存储权限。您也有权拒绝或者取消授权\n3、我们会采取业界先进的安全措施保护您的信息安全,包括您所在企业组织的企业控制数据以及您的个人信息。\n4、我们会收集硬件型号、操作系统版本、设备配置、唯一设备标识符（AndroidId、OAID、IMEI、MAC、IDFA、IMSI）用于统计崩溃日志提升服务品质。\n5、未经您同意,我们不会从第三方处获取、共享或向其提供您的信息。\n6、您可以在"我的->注销帐号"中删除您在平台的所有信息。';
