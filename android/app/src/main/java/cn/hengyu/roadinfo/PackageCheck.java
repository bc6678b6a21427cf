package cn.hengyu.roadinfo;

import android.content.Context;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.content.pm.SigningInfo;
import android.os.Build;
import java.io.File;
import java.security.MessageDigest;
import java.util.HashSet;
import java.util.Set;

/**
 * Whether a downloaded package may go to the installer: it must be this app, signed by the same
 * certificate as the installed app. The system installer would refuse a different signature only
 * after asking the user, and on a device where the app was removed first it would not refuse at all.
 */
final class PackageCheck {

    static final String NOT_A_PACKAGE = "安装包无效，请重新下载";
    static final String OTHER_APP = "安装包不是本应用，已拒绝安装";
    static final String OTHER_SIGNER = "安装包的签名与已安装的应用不一致，已拒绝安装";

    private PackageCheck() {}

    /** The reason to refuse the package, or null when it may be installed. */
    static String refusal(Context context, File file) {
        PackageManager manager = context.getPackageManager();
        PackageInfo archive = manager.getPackageArchiveInfo(file.getPath(), signingFlags());
        if (archive == null) return NOT_A_PACKAGE;
        if (!context.getPackageName().equals(archive.packageName)) return OTHER_APP;
        try {
            PackageInfo installed = manager.getPackageInfo(context.getPackageName(), signingFlags());
            // The archive's lineage (its past certificates, after a key rotation) must hold the
            // certificate the installed app is signed with now.
            Set<String> installedNow = signerDigests(installed, true);
            Set<String> archiveKnown = signerDigests(archive, false);
            if (installedNow.isEmpty() || !archiveKnown.containsAll(installedNow)) return OTHER_SIGNER;
        } catch (PackageManager.NameNotFoundException e) {
            return OTHER_SIGNER;
        }
        return null;
    }

    @SuppressWarnings("deprecation")
    private static int signingFlags() {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.P
            ? PackageManager.GET_SIGNING_CERTIFICATES
            : PackageManager.GET_SIGNATURES;
    }

    @SuppressWarnings("deprecation")
    private static Set<String> signerDigests(PackageInfo info, boolean currentOnly) {
        Signature[] signatures = null;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            SigningInfo signing = info.signingInfo;
            if (signing != null && signing.hasMultipleSigners()) {
                signatures = signing.getApkContentsSigners();
            } else if (signing != null) {
                // Oldest first; the certificate in use is the last one.
                Signature[] history = signing.getSigningCertificateHistory();
                signatures = currentOnly && history != null && history.length > 0
                    ? new Signature[] { history[history.length - 1] }
                    : history;
            }
        } else {
            signatures = info.signatures;
        }
        Set<String> digests = new HashSet<>();
        if (signatures == null) return digests;
        for (Signature signature : signatures) digests.add(sha256(signature.toByteArray()));
        return digests;
    }

    private static String sha256(byte[] bytes) {
        try {
            byte[] digest = MessageDigest.getInstance("SHA-256").digest(bytes);
            StringBuilder hex = new StringBuilder();
            for (byte b : digest) hex.append(String.format("%02x", b));
            return hex.toString();
        } catch (Exception e) {
            throw new IllegalStateException(e);
        }
    }
}
