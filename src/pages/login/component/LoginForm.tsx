/*
 * Lays out the login form: the text fields, the code button, the agreement row and the login
 * button. The texts, the tick, the countdown and the backend calls live in useLoginFormState, and
 * this component hands them down as values and setters. The only state kept here is whether the
 * agreement dialog is open. The login button is not disabled by missing input; form.login answers
 * a missing tick or an empty field with a toast.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { CommonColors } from '../../../common/CommonColors';

import { AgreementDialog } from './AgreementDialog';
import { RoundCheckBox } from './RoundCheckBox';
import { useLoginFormState } from './useLoginFormState';

type FieldProps = {
  /**
   * Limited to the keys of the glyph map, so an icon name that Ionicons lacks fails at compile
   * time.
   */
  icon: keyof typeof Ionicons.glyphMap;
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  testID: string;
};

/**
 * A controlled input: it shows value and reports each edit through onChange, so an edit stays only
 * if the parent stores it. The numeric keyboard is merely the one offered; nothing here filters
 * out pasted letters.
 */
function FormField({ icon, label, hint, value, onChange, testID }: FieldProps) {
  return (
    <View style={styles.field}>
      <Ionicons name={icon} size={20} color={CommonColors.getTextWeakColor()} />
      <View style={styles.fieldBody}>
        <Text style={styles.label}>{label}</Text>
        <TextInput
          testID={testID}
          style={styles.input}
          value={value}
          onChangeText={onChange}
          placeholder={hint}
          placeholderTextColor={CommonColors.getTextWeakColor()}
          keyboardType="numeric"
          autoCorrect={false}
          autoComplete="off"
        />
      </View>
    </View>
  );
}

export function LoginForm() {
  const form = useLoginFormState();
  // Separate from form.agreed: reading the agreement and closing it does not tick the box.
  const [showAgreement, setShowAgreement] = useState(false);
  // A code can be asked for only with the tick set and no countdown running. With the tick set and
  // 42 seconds left, this is false and the button reads 42; when counting turns false, it reads
  // 获取验证码 and can be pressed again.
  const codeEnabled = form.agreed && !form.counting;

  return (
    <View style={styles.form}>
      <FormField
        icon="phone-portrait-outline"
        label="用户名"
        hint="请输入用户名"
        value={form.mobile}
        onChange={form.setMobile}
        testID="login.mobile"
      />
      <View style={styles.codeRow}>
        <View style={styles.codeField}>
          <FormField
            icon="lock-closed-outline"
            label="验证码"
            hint="请输入验证码"
            value={form.captcha}
            onChange={form.setCaptcha}
            testID="login.captcha"
          />
        </View>
        <Pressable
          testID="login.code.button"
          accessibilityRole="button"
          accessibilityState={{ disabled: !codeEnabled }}
          disabled={!codeEnabled}
          onPress={form.getLoginCode}
          style={[styles.codeButton, !codeEnabled && styles.disabled]}
        >
          <Text style={styles.codeButtonText}>{form.counting ? String(form.seconds) : '获取验证码'}</Text>
        </Pressable>
      </View>
      <View style={styles.agreementRow}>
        <RoundCheckBox value={form.agreed} onChanged={form.setAgreed} accessibilityLabel="同意《法律条款与平台规则》" />
        <Text style={styles.agree}>同意</Text>
        <Text style={styles.rules} accessibilityRole="button" onPress={() => setShowAgreement(true)}>
          《法律条款与平台规则》
        </Text>
      </View>
      <Pressable accessibilityRole="button" onPress={form.login} style={styles.loginButton}>
        <Text style={styles.loginText}>登录</Text>
      </Pressable>
      <AgreementDialog visible={showAgreement} onClose={() => setShowAgreement(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { flex: 1, paddingHorizontal: 28, paddingTop: 28 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: CommonColors.getBorderColor(),
    paddingVertical: 8,
    marginBottom: 12,
  },
  fieldBody: { flex: 1, marginLeft: 12 },
  label: { fontSize: 12, color: CommonColors.getTextWeakColor() },
  input: { fontSize: 16, paddingVertical: 4, color: CommonColors.getTextBasicColor(), outlineWidth: 0 },
  codeRow: { flexDirection: 'row', alignItems: 'center' },
  codeField: { flex: 1 },
  codeButton: {
    marginLeft: 12,
    minWidth: 96,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 4,
    alignItems: 'center',
    backgroundColor: CommonColors.getThemeColor(),
  },
  disabled: { opacity: 0.45 },
  codeButtonText: { color: '#ffffff', fontSize: 14 },
  agreementRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  agree: { marginLeft: 6, color: CommonColors.getTextWeakColor(), fontSize: 14 },
  // Orange that small text on white can be read in (4.6:1).
  rules: { color: '#c05600', fontSize: 14 },
  loginButton: {
    marginTop: 32,
    height: 46,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: CommonColors.getThemeColor(),
  },
  loginText: { color: '#ffffff', fontSize: 17 },
});
