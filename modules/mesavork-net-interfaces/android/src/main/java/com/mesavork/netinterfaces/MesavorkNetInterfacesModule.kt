package com.mesavork.netinterfaces

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.net.NetworkInterface

// The printer scan needs each address together with its interface's name, to tell Wi-Fi and
// Ethernet from mobile data; no React Native library reports both.
class MesavorkNetInterfacesModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("MesavorkNetInterfaces")

    AsyncFunction("list") {
      val out = mutableListOf<Map<String, String>>()
      val interfaces = NetworkInterface.getNetworkInterfaces() ?: return@AsyncFunction out
      for (nif in interfaces) {
        if (!nif.isUp || nif.isLoopback) continue
        for (addr in nif.inetAddresses) {
          val text = addr.hostAddress ?: continue
          out.add(mapOf("name" to nif.name, "address" to text.substringBefore('%')))
        }
      }
      out
    }
  }
}
